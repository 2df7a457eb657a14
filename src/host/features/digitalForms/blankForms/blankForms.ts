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

/** Every catalogue entry of both languages with the kind of form it is. */
export function blankFormsInCatalogue(): { form: PrintableForm; kind: BlankFormKind; language: FormLanguage }[] {
  return (['hr', 'en'] as const).flatMap((language) =>
    PrintableFormsCatalog.formsFor(language).map((form, index) => {
      const kind = kindsInCatalogueOrder[index];
      if (!kind) throw new Error(`No blank form for ${form.assetPath}.`);
      return { form, kind, language };
    }),
  );
}

/** Builds every blank form of both languages, with its asset path. */
export async function buildAllBlankForms(onBuilt?: (form: PrintableForm) => void): Promise<BlankFormFile[]> {
  const theme = await loadPdfTheme();
  const files: BlankFormFile[] = [];
  for (const { form, kind, language } of blankFormsInCatalogue()) {
    files.push({ form, bytes: await buildBlankFormPdf(theme, form, kind, language) });
    onBuilt?.(form);
  }
  return files;
}
