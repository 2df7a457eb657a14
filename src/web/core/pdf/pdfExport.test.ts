/*
 * Checks exportPdf against fake save targets, so no real dialog opens and no host is called. The
 * fakes append each step to one shared event list, and the tests compare that list to prove the
 * order of build, dialog, write, close and host save. The outcome is then checked directly,
 * through its message, or as a rejection.
 */
import { describe, expect, it } from 'vitest';
import { exportPdf, pdfExportMessage, type PdfSaveTargets, type ShowPdfSavePicker } from './pdfExport.ts';

/**
 * Four bytes, hence the "write 4" event expected below.
 */
const pdf = Uint8Array.from([37, 80, 68, 70]);
const croatian = (hr: string) => hr;
const english = (_hr: string, en: string) => en;

/**
 * Each test calls this for a list of its own, so no events carry over between tests.
 */
function recorder() {
  const events: string[] = [];
  const build = async () => {
    events.push('build');
    return pdf;
  };
  // Answers a path ending in the file name it was given, so a test sees both the name exportPdf
  // passed and the path it handed back.
  const hostSave: PdfSaveTargets['saveToExportFolder'] = async (fileName) => {
    events.push(`host save ${fileName}`);
    return `/home/ana/Documents/VemolaPT/${fileName}`;
  };
  return { events, build, hostSave };
}

/**
 * A DOMException as the answer makes the dialog itself reject, after its event is logged. The two
 * strings both open a writable file and differ only in whether close succeeds.
 */
function pickerThat(answer: 'write' | DOMException | 'fail on close', events: string[]): ShowPdfSavePicker {
  return async ({ suggestedName }) => {
    events.push(`picker ${suggestedName}`);
    if (answer instanceof DOMException) throw answer;
    return {
      createWritable: async () => ({
        write: async (data) => void events.push(`write ${data.length}`),
        close: async () => {
          // Thrown before the event is logged, so "close" in the list means that closing
          // succeeded.
          if (answer === 'fail on close') throw new DOMException('disk full', 'InvalidStateError');
          events.push('close');
        },
        abort: async () => void events.push('abort'),
      }),
    };
  };
}

describe('PDF export in the browser', () => {
  // With no picker in the targets, exportPdf goes straight to the host. The proposed name "karton"
  // reaches it as "karton.pdf".
  it('saves on the host where the browser has no save dialog, and says where', async () => {
    const { events, build, hostSave } = recorder();
    const outcome = await exportPdf(build, 'karton', { saveToExportFolder: hostSave });
    expect(events).toEqual(['build', 'host save karton.pdf']);
    expect(pdfExportMessage(outcome, croatian)).toBe('PDF je izvezen. /home/ana/Documents/VemolaPT/karton.pdf');
  });

  // The name "karton.PDF" already has its suffix in capitals and must pass unchanged, not become
  // "karton.PDF.pdf". The picker branch returns a null savedPath, so the message ends without a
  // path.
  it('reports saved only after the picked file was written and closed', async () => {
    const { events, build, hostSave } = recorder();
    const outcome = await exportPdf(build, 'karton.PDF', { picker: pickerThat('write', events), saveToExportFolder: hostSave });
    expect(events).toEqual(['build', 'picker karton.PDF', 'write 4', 'close']);
    expect(pdfExportMessage(outcome, english)).toBe('PDF exported.');
  });

  // The error's name, AbortError, is what marks a cancel; the missing host save in the list shows
  // that a cancel does not fall back to the export folder.
  it('builds before the dialog and reports a cancelled dialog as cancelled, not as saved', async () => {
    const { events, build, hostSave } = recorder();
    const picker = pickerThat(new DOMException('The user aborted a request.', 'AbortError'), events);
    const outcome = await exportPdf(build, 'karton.pdf', { picker, saveToExportFolder: hostSave });
    expect(events).toEqual(['build', 'picker karton.pdf']);
    expect(pdfExportMessage(outcome, croatian)).toBe('Izvoz PDF-a je otkazan.');
    expect(pdfExportMessage(outcome, english)).toBe('PDF export cancelled.');
  });

  // Neither error is named AbortError, so both must lead to the host save. The first is a
  // DOMException too, which shows that the class alone does not count as a cancel.
  it.each([
    ['without a fresh click', () => new DOMException('Must be handling a user gesture', 'SecurityError')],
    ['over options it rejects', () => new TypeError("Failed to execute 'showSaveFilePicker' on 'Window': Extension cannot be longer than 16 characters.")],
  ])('saves on the host when the dialog refuses to open %s', async (_why, refusal) => {
    const { events, build, hostSave } = recorder();
    const picker: ShowPdfSavePicker = async ({ suggestedName }) => {
      events.push(`picker ${suggestedName}`);
      throw refusal();
    };
    const outcome = await exportPdf(build, 'karton.pdf', { picker, saveToExportFolder: hostSave });
    expect(events).toEqual(['build', 'picker karton.pdf', 'host save karton.pdf']);
    expect(outcome).toEqual({ kind: 'saved', savedPath: '/home/ana/Documents/VemolaPT/karton.pdf' });
  });

  // The write succeeds and the close rejects, so the export must abort the file and then pass on
  // the original error. The abort is awaited before the rethrow, which is why it is already the
  // last event here.
  it('fails instead of reporting success when the picked file cannot be closed', async () => {
    const { events, build, hostSave } = recorder();
    const picker = pickerThat('fail on close', events);
    await expect(exportPdf(build, 'karton.pdf', { picker, saveToExportFolder: hostSave })).rejects.toThrow('disk full');
    expect(events.at(-1)).toBe('abort');
  });

  // A picker is supplied on purpose: without one, an empty list would not show that the dialog
  // stayed shut. The failing build logs nothing itself, so any event would come from a save step.
  it('opens no dialog when the build fails', async () => {
    const { events, hostSave } = recorder();
    const failing = async (): Promise<Uint8Array<ArrayBuffer>> => {
      throw new Error('font missing');
    };
    await expect(exportPdf(failing, 'karton', { picker: pickerThat('write', events), saveToExportFolder: hostSave })).rejects.toThrow(
      'font missing',
    );
    expect(events).toEqual([]);
  });
});
