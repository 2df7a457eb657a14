// What the worker threads do: the CPU-heavy builds and image work, away from the thread that
// answers the API and runs every SQL statement.
import { scanPhotoLimits, type ScanMode } from '../../../shared/scannedDocuments/scanModes.ts';
import {
  PhysiotherapyRecordPdfBuilder,
  type PhysiotherapyRecordPdfInput,
} from '../../features/records/pdf/PhysiotherapyRecordPdfBuilder.ts';
import { processScanPhoto, type ProcessedScan } from '../../features/scannedDocuments/scanImageProcessing.ts';
import { decodeWhole, type ImageInfo } from '../images/imageCodec.ts';
import { isStorableSignature } from '../images/signatureImages.ts';

export interface HeavyTasks {
  recordPdf(input: PhysiotherapyRecordPdfInput): Promise<Buffer>;
  scanPhoto(photo: Buffer, mode: ScanMode): Promise<ProcessedScan>;
  /** A stored scan decoded whole; what its header says. */
  storedScan(jpeg: Buffer): Promise<ImageInfo>;
  storableSignature(base64Text: string): Promise<boolean>;
}

export const heavyTasks: HeavyTasks = {
  recordPdf: (input) => new PhysiotherapyRecordPdfBuilder().build(input),
  scanPhoto: (photo, mode) => processScanPhoto(photo, mode),
  storedScan: (jpeg) => decodeWhole(jpeg, scanPhotoLimits),
  storableSignature: (base64Text) => isStorableSignature(base64Text),
};
