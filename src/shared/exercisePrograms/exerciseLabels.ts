/** The languages the exercise labels are written in. */
export type ExerciseLabelLanguage = 'hr' | 'en';

const croatianPlurals = new Intl.PluralRules('hr');

/** The heading of the exercise at a place counted from 1: "3. vježba" / "Exercise 3". */
export function exerciseNumberLabel(language: ExerciseLabelLanguage, n: number): string {
  return language === 'hr' ? `${n}. vježba` : `Exercise ${n}`;
}

/** A number of exercises: "21 vježba", "3 vježbe", "12 vježbi" / "1 exercise", "0 exercises". */
export function exerciseCountLabel(language: ExerciseLabelLanguage, n: number): string {
  if (language === 'en') return n === 1 ? '1 exercise' : `${n} exercises`;
  switch (croatianPlurals.select(n)) {
    case 'one':
      return `${n} vježba`;
    case 'few':
      return `${n} vježbe`;
    default:
      return `${n} vježbi`;
  }
}
