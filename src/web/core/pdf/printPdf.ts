/**
 * Opens the browser's print dialog for a PDF: the document is loaded into a hidden frame whose
 * print() is called. The frame is removed a while after the dialog has closed.
 */
export function printPdf(bytes: Uint8Array<ArrayBuffer>, documentName: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
  const frame = document.createElement('iframe');
  frame.title = documentName;
  // Out of sight but rendered: a frame with display none or visibility hidden prints blank in some browsers.
  frame.style.position = 'fixed';
  frame.style.right = '0';
  frame.style.bottom = '0';
  frame.style.width = '0';
  frame.style.height = '0';
  frame.style.border = '0';
  const cleanUp = () => {
    frame.remove();
    URL.revokeObjectURL(url);
  };
  return new Promise((resolve, reject) => {
    frame.addEventListener(
      'load',
      () => {
        try {
          frame.contentWindow?.focus();
          frame.contentWindow?.print();
          resolve();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        } finally {
          // print() returns when the dialog closes in most browsers; others need the frame a while longer.
          setTimeout(cleanUp, 60_000);
        }
      },
      { once: true },
    );
    frame.src = url;
    document.body.append(frame);
  });
}
