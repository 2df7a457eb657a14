import { TRPCClientError } from '@trpc/client';
import { showMessageBar } from '../widgets/messageBar.tsx';

/**
 * The text for a save the host refused because the row changed or went since this screen read
 * it; null for any other failure.
 */
export function refusedWriteText(error: unknown, t: (hr: string, en: string) => string): string | null {
  if (!(error instanceof TRPCClientError)) return null;
  const data: unknown = error.data;
  const code = typeof data === 'object' && data !== null && 'code' in data ? data.code : undefined;
  if (code === 'CONFLICT') {
    return t(
      'Podaci su u međuvremenu promijenjeni na drugom mjestu. Ništa nije spremljeno; otvorite ih ponovno i ponovite izmjenu.',
      'This data was changed elsewhere in the meantime. Nothing was saved; open it again and repeat your change.',
    );
  }
  if (code === 'NOT_FOUND') return t('Ovi podaci više ne postoje. Ništa nije spremljeno.', 'This data no longer exists. Nothing was saved.');
  return null;
}

/**
 * Runs a save. A refusal of the host (the row changed or went meanwhile) is shown in the message bar
 * and yields false; any other failure is thrown on to the caller.
 */
export async function runRefusableWrite(
  write: () => Promise<unknown>,
  t: (hr: string, en: string) => string,
  isStillShown: () => boolean,
): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (error) {
    const refused = refusedWriteText(error, t);
    if (refused === null) throw error;
    if (isStillShown()) showMessageBar(refused);
    return false;
  }
}
