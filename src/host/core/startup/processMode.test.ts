/*
 * Runs parseProcessMode on lists of command-line words and compares the whole returned object, so
 * a row pins both the kind and its extra fields. The rows also pin the order of the checks: a
 * title-bar word with a bad window id falls through to the helper switch, then to the application.
 */
import { describe, expect, it } from 'vitest';
import { parseProcessMode } from './processMode.ts';

describe('process mode', () => {
  it.each([
    [['web_view_title_bar', '7'], { kind: 'webViewTitleBar', windowId: 7, topInset: 0 }],
    [['web_view_title_bar', '7', '24'], { kind: 'webViewTitleBar', windowId: 7, topInset: 24 }],
    [['web_view_title_bar', '7', 'tall'], { kind: 'webViewTitleBar', windowId: 7, topInset: 0 }],
    // A window id that is not an integer is not a title-bar process.
    [['web_view_title_bar', 'seven'], { kind: 'application' }],
    [['web_view_title_bar', 'seven', '--vemola-education-helper'], { kind: 'educationHelper', helperArgument: undefined }],
    [['--vemola-education-helper'], { kind: 'educationHelper', helperArgument: undefined }],
    [['--data-dir', '/x', '--vemola-education-helper', 'word'], { kind: 'educationHelper', helperArgument: 'word' }],
    [[], { kind: 'application' }],
    [['--port', '4000'], { kind: 'application' }],
  ])('%j is %j', (args, expected) => {
    expect(parseProcessMode(args)).toEqual(expected);
  });
});
