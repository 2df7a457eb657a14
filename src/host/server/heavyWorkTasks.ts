// What the heavy-work threads do: the CPU-heavy builds and image work, away from the thread that
// answers the API and runs every SQL statement. Each task loads its modules on first use, so an
// image check does not wait for the PDF writer to load.
import { scanPhotoLimits, type ScanMode } from '../../shared/scannedDocuments/scanModes.ts';
import type { ConsultationReportPdfInput } from '../features/appointments/pdf/ConsultationReportPdfBuilder.ts';
import type { DigitalFormPdfInput } from '../features/digitalForms/pdf/DigitalFormPdfBuilder.ts';
import type { ExerciseLabelLanguage } from '../../shared/exercisePrograms/exerciseLabels.ts';
import type { ExerciseProgramPdfItem } from '../features/exercises/pdf/ExerciseProgramPdfBuilder.ts';
import type { PhysiotherapyRecordPdfInput } from '../features/records/pdf/PhysiotherapyRecordPdfBuilder.ts';
import type { ProcessedScan } from '../features/scannedDocuments/scanImageProcessing.ts';
import type { ImageInfo } from '../core/images/imageCodec.ts';
import { HeavyWork } from '../core/workers/HeavyWork.ts';

export interface ExerciseProgramPdfInput {
  /** The language of the exercises' headings. */
  language: ExerciseLabelLanguage;
  title: string;
  items: ExerciseProgramPdfItem[];
}

// A type, not an interface, so it stands as a table of tasks.
export type HeavyTasks = {
  recordPdf(input: PhysiotherapyRecordPdfInput): Promise<Buffer>;
  digitalFormPdf(input: DigitalFormPdfInput): Promise<Buffer>;
  exerciseProgramPdf(input: ExerciseProgramPdfInput): Promise<Buffer>;
  consultationReportPdf(input: ConsultationReportPdfInput): Promise<Buffer>;
  scanPhoto(photo: Buffer, mode: ScanMode): Promise<ProcessedScan>;
  /** A stored scan decoded whole; what its header says. */
  storedScan(jpeg: Buffer): Promise<ImageInfo>;
};

export const heavyTasks: HeavyTasks = {
  async recordPdf(input) {
    const { PhysiotherapyRecordPdfBuilder } = await import('../features/records/pdf/PhysiotherapyRecordPdfBuilder.ts');
    return new PhysiotherapyRecordPdfBuilder().build(input);
  },
  async digitalFormPdf(input) {
    const { DigitalFormPdfBuilder } = await import('../features/digitalForms/pdf/DigitalFormPdfBuilder.ts');
    return new DigitalFormPdfBuilder().build(input);
  },
  async exerciseProgramPdf({ language, title, items }) {
    const [{ ExerciseProgramPdfBuilder }, { exerciseNumberLabel }] = await Promise.all([
      import('../features/exercises/pdf/ExerciseProgramPdfBuilder.ts'),
      import('../../shared/exercisePrograms/exerciseLabels.ts'),
    ]);
    return new ExerciseProgramPdfBuilder().buildPdf((place) => exerciseNumberLabel(language, place), items, title);
  },
  async consultationReportPdf(input) {
    const { ConsultationReportPdfBuilder } = await import('../features/appointments/pdf/ConsultationReportPdfBuilder.ts');
    return new ConsultationReportPdfBuilder().build(input);
  },
  async scanPhoto(photo, mode) {
    const { processScanPhoto } = await import('../features/scannedDocuments/scanImageProcessing.ts');
    return processScanPhoto(photo, mode);
  },
  async storedScan(jpeg) {
    const { decodeWhole } = await import('../core/images/imageCodec.ts');
    return decodeWhole(jpeg, scanPhotoLimits);
  },
};

export type AppHeavyWork = HeavyWork<HeavyTasks>;

/** The host's pool, its threads running the table above. */
export function createHeavyWork(size?: number): AppHeavyWork {
  return new HeavyWork<HeavyTasks>(import.meta.url, 'heavyWorker', size);
}
