/** Where the app serves the title bar of a web-view window. */
export const webViewTitleBarPathPrefix = '/web-view-title-bar/';

/** The app's path of the title bar of window `windowId`, drawn `topInset` pixels below the top. */
export function webViewTitleBarPath(windowId: number, topInset: number): string {
  return `${webViewTitleBarPathPrefix}${windowId}?inset=${topInset}`;
}
