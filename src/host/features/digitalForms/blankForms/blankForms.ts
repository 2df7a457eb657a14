// Which blank form each catalogue entry is, and building all sixteen.
import type { FormLanguage } from '../../../../shared/assessmentForms/formTypes.ts';
import { PrintableFormsCatalog, type PrintableForm } from '../../../../shared/printableForms/PrintableFormsCatalog.ts';
import { loadPdfTheme } from '../../../core/pdf/PdfTheme.ts';
import { buildBlankFormPdf, type BlankFormKind } from './blankFormPdf.ts';

/** The catalogue lists both languages in the same order of kinds. */
const kindsInCatalogueOrder: readonly BlankFormKind[] = ['sixMwt', 'sixMwtInstructions', 'barthel', 'bbs', 'mkf', 'nprs', 'psfs', 'tug'];

export interface BlankFormFile {
  form: PrintableForm;
  bytes: Buffer;
}

/** Builds every blank form of both languages, with its asset path. */
export async function buildAllBlankForms(onBuilt?: (form: PrintableForm) => void): Promise<BlankFormFile[]> {
  const theme = await loadPdfTheme();
  const files: BlankFormFile[] = [];
  for (const language of ['hr', 'en'] as const satisfies readonly FormLanguage[]) {
    const forms = PrintableFormsCatalog.formsFor(language);
    for (const [index, form] of forms.entries()) {
      const kind = kindsInCatalogueOrder[index];
      if (!kind) throw new Error(`No blank form for ${form.assetPath}.`);
      files.push({ form, bytes: await buildBlankFormPdf(theme, form, kind, language) });
      onBuilt?.(form);
    }
  }
  return files;
}
