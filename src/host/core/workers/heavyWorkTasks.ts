// What the worker threads do: the CPU-heavy builds and image work, away from the thread that
// answers the API and runs every SQL statement. Each task loads its modules on first use, so an
// image check does not wait for the PDF writer to load.
import { scanPhotoLimits, type ScanMode } from '../../../shared/scannedDocuments/scanModes.ts';
import type { DigitalFormPdfInput } from '../../features/digitalForms/pdf/DigitalFormPdfBuilder.ts';
import type { PhysiotherapyRecordPdfInput } from '../../features/records/pdf/PhysiotherapyRecordPdfBuilder.ts';
import type { ProcessedScan } from '../../features/scannedDocuments/scanImageProcessing.ts';
import type { ImageInfo } from '../images/imageCodec.ts';

export interface HeavyTasks {
  recordPdf(input: PhysiotherapyRecordPdfInput): Promise<Buffer>;
  digitalFormPdf(input: DigitalFormPdfInput): Promise<Buffer>;
  scanPhoto(photo: Buffer, mode: ScanMode): Promise<ProcessedScan>;
  /** A stored scan decoded whole; what its header says. */
  storedScan(jpeg: Buffer): Promise<ImageInfo>;
}

export const heavyTasks: HeavyTasks = {
  async recordPdf(input) {
    const { PhysiotherapyRecordPdfBuilder } = await import('../../features/records/pdf/PhysiotherapyRecordPdfBuilder.ts');
    return new PhysiotherapyRecordPdfBuilder().build(input);
  },
  async digitalFormPdf(input) {
    const { DigitalFormPdfBuilder } = await import('../../features/digitalForms/pdf/DigitalFormPdfBuilder.ts');
    return new DigitalFormPdfBuilder().build(input);
  },
  async scanPhoto(photo, mode) {
    const { processScanPhoto } = await import('../../features/scannedDocuments/scanImageProcessing.ts');
    return processScanPhoto(photo, mode);
  },
  async storedScan(jpeg) {
    const { decodeWhole } = await import('../images/imageCodec.ts');
    return decodeWhole(jpeg, scanPhotoLimits);
  },
};
