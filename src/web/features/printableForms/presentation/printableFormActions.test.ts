/*
 * Runs shareForm against a stubbed fetch and a stubbed navigator, so neither a host nor a real
 * share sheet is needed. One test checks the name and size of the shared file, the others how a
 * rejected share ends: an AbortError resolves quietly, while a different DOMException reaches the
 * caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrintableFormsCatalog } from '../../../../shared/printableForms/PrintableFormsCatalog.ts';
import { shareForm } from './printableFormActions.ts';

const form = PrintableFormsCatalog.formsFor('hr')[0]!;
const t = (hr: string) => hr;

function browserThatShares(share: (data: { files: File[] }) => Promise<void>) {
  // Four bytes, hence the 4 after the file name in the expected text. Each call builds a new
  // Response, because a body can be read only once.
  vi.stubGlobal('fetch', async () => new Response(Uint8Array.from([37, 80, 68, 70])));
  vi.stubGlobal('navigator', { canShare: () => true, share });
}

afterEach(() => vi.unstubAllGlobals());

describe('sharing a blank form', () => {
  it('hands the file to the share sheet under its asset name', async () => {
    const shared: string[] = [];
    browserThatShares(async ({ files }) => void shared.push(...files.map((file) => `${file.name} ${file.size}`)));
    await shareForm(form, t, () => true);
    expect(shared).toEqual(['Obrazac_6MWT-hr_gray.pdf 4']);
  });

  it.each([
    ['a closed share sheet is no failure', new DOMException('Share canceled', 'AbortError'), null],
    ['another share failure is reported', new DOMException('Not allowed', 'NotAllowedError'), 'Not allowed'],
  ])('%s', async (_case, failure, message) => {
    browserThatShares(() => Promise.reject(failure));
    const outcome = shareForm(form, t, () => true);
    await (message === null ? expect(outcome).resolves.toBeUndefined() : expect(outcome).rejects.toThrow(message));
  });
});
