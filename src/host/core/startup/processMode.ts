/**
 * Sorts a process into one of three modes from its command-line words, and the kind field tells
 * the caller which other fields exist. The title-bar check comes first and reads fixed positions;
 * the helper switch may stand anywhere; whatever is left is the application.
 */
export type ProcessMode =
  | { kind: 'webViewTitleBar'; windowId: number; topInset: number }
  | { kind: 'educationHelper'; helperArgument: string | undefined }
  | { kind: 'application' };

export const educationHelperSwitch = '--vemola-education-helper';
export const educationHelperExitCode = 64;

/**
 * Takes an optional sign and digits, so "+7" gives 7, while "tall", "7.5" and integers outside the
 * safe range give undefined.
 */
function parseInteger(word: string | undefined): number | undefined {
  if (word === undefined || !/^[+-]?\d+$/.test(word.trim())) return undefined;
  const value = Number(word.trim());
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Which of the three things this process is, from its command-line words. */
export function parseProcessMode(args: readonly string[]): ProcessMode {
  if (args[0] === 'web_view_title_bar') {
    const windowId = parseInteger(args[1]);
    if (windowId !== undefined) {
      return { kind: 'webViewTitleBar', windowId, topInset: parseInteger(args[2]) ?? 0 };
    }
  }
  const helperAt = args.indexOf(educationHelperSwitch);
  if (helperAt >= 0) return { kind: 'educationHelper', helperArgument: args[helperAt + 1] };
  return { kind: 'application' };
}
