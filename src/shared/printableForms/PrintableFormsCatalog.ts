// The blank paper forms that come with the app, in Croatian and in English.

export interface PrintableForm {
  readonly title: string;
  /** The asset's path from the project root, such as assets/forms/hr/Obrazac_NPRS-hr_gray.pdf. */
  readonly assetPath: string;
  readonly description: string;
}

const form = (title: string, assetPath: string, description: string): PrintableForm => Object.freeze({ title, assetPath, description });

const croatianForms: readonly PrintableForm[] = Object.freeze([
  form('6MWT', 'assets/forms/hr/Obrazac_6MWT-hr_gray.pdf', 'Test hodanja 6 minuta'),
  form('6MWT - upute', 'assets/forms/hr/Obrazac_6MWT-INSTRUKCIJE-hr_gray.pdf', 'Upute za provedbu testa hodanja 6 minuta'),
  form('Barthel', 'assets/forms/hr/Obrazac_Barthel-hr_gray.pdf', 'Barthel indeks'),
  form('BBS', 'assets/forms/hr/Obrazac_BBS-hr_gray.pdf', 'Berg Balance Scale'),
  form('MKF/PT lista', 'assets/forms/hr/Obrazac_MKF-PTLista-hr_gray.pdf', 'Fizioterapijska lista prema MKF okviru'),
  form('NPRS', 'assets/forms/hr/Obrazac_NPRS-hr_gray.pdf', 'Numerička skala boli'),
  form('PSFS', 'assets/forms/hr/Obrazac_PSFS-hr_gray.pdf', 'Patient Specific Functional Scale'),
  form('TUG', 'assets/forms/hr/Obrazac_TUG-hr_gray.pdf', 'Timed Up and Go'),
]);

const englishForms: readonly PrintableForm[] = Object.freeze([
  form('6MWT', 'assets/forms/en/Template_6MWT-en_gray.pdf', '6 Minute Walk Test'),
  form('6MWT instructions', 'assets/forms/en/Template_6MWT-INSTRUCTIONS-en_gray.pdf', 'Instructions for the 6 Minute Walk Test'),
  form('Barthel', 'assets/forms/en/Template_Barthel-en_gray.pdf', 'Barthel Index'),
  form('BBS', 'assets/forms/en/Template_BBS-en_gray.pdf', 'Berg Balance Scale'),
  form('ICF/PT list', 'assets/forms/en/Template_ICF-PTLista-en_gray.pdf', 'Physiotherapy list based on the ICF framework'),
  form('NPRS', 'assets/forms/en/Template_NPRS-en_gray.pdf', 'Numeric Pain Rating Scale'),
  form('PSFS', 'assets/forms/en/Template_PSFS-en_gray.pdf', 'Patient Specific Functional Scale'),
  form('TUG', 'assets/forms/en/Template_TUG-en_gray.pdf', 'Timed Up and Go'),
]);

export const PrintableFormsCatalog = {
  /** The Croatian list for "hr", the English list for any other language code. */
  formsFor(languageCode: string): readonly PrintableForm[] {
    return languageCode === 'hr' ? croatianForms : englishForms;
  },
  all(): readonly PrintableForm[] {
    return [...croatianForms, ...englishForms];
  },
};

/** The name a shared form goes by: the last part of its asset path. */
export function printableFormFileName(form: PrintableForm): string {
  return form.assetPath.split('/').at(-1) ?? form.assetPath;
}
