// The part of pdfmake's server API that pdfWriter.ts uses.
declare module 'pdfmake' {
  interface PdfMakeOutputDocument {
    getBuffer(): Promise<Buffer>;
    /** Resolves once the pages are laid out, before anything is written. */
    getStream(): Promise<unknown>;
  }

  /** Font bytes, or a font the writer has already parsed. */
  type PdfMakeFontSource = Buffer | object;

  interface PdfMakeFontFiles {
    normal?: PdfMakeFontSource;
    bold?: PdfMakeFontSource;
    italics?: PdfMakeFontSource;
    bolditalics?: PdfMakeFontSource;
  }

  interface PdfMake {
    setFonts(fonts: { [family: string]: PdfMakeFontFiles }): void;
    setUrlAccessPolicy(policy: (url: string) => boolean): void;
    setLocalAccessPolicy(policy: (path: string) => boolean): void;
    setUrlResourceCaching(enabled: boolean): void;
    createPdf(docDefinition: object, options?: object): PdfMakeOutputDocument;
  }

  const pdfmake: PdfMake;
  export default pdfmake;
}
