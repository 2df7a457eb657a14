/** "male", "female" and "other" by their labels; any other stored text unchanged. */
export function sexLabel(sex: string | null, t: (hr: string, en: string) => string): string | null {
  switch (sex) {
    case 'male':
      return t('Muško', 'Male');
    case 'female':
      return t('Žensko', 'Female');
    case 'other':
      return t('Drugo', 'Other');
    default:
      return sex;
  }
}
