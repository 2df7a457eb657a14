/*
 * Supplies the Berg Balance Scale items in Croatian or English, in one shape for both languages.
 * English comes from a complete table, while Croatian is assembled on each call from the shared
 * instructions and printed options, with some options replaced by the longer page texts.
 * localizedBbsItems then joins either source with the titles and attaches the scores. Everything
 * is matched by position: item n sits at index n - 1 in the titles, instructions, printed items
 * and English table, and an option's place in its list decides its score. Reordering one of these
 * lists alone would silently pair texts with the wrong item or score.
 */
import { bbsItemTitles } from '../../../../shared/assessmentForms/bbsForm.ts';
import { bbsPrintedItems } from '../../../../shared/assessmentForms/bbsPrintedItems.ts';
import { bbsCroatianInstructions as croatianInstructions } from '../../../../shared/assessmentForms/bbsInstructionTexts.ts';
import type { FormLanguage } from '../../../../shared/assessmentForms/formTypes.ts';

/**
 * One selectable answer. The score is stored beside the text, so a reader of an option need not
 * work it out from its position.
 */
export interface BbsOption {
  score: number;
  description: string;
}

/**
 * The finished form of an item, with title and scores filled in. Both languages end up in this
 * shape, so a caller needs no language check after the lookup.
 */
export interface BbsItem {
  title: string;
  instruction: string;
  /**
   * Null when the item has no note, never undefined: localizedBbsItems converts a missing note,
   * and a strict comparison with null is therefore enough to detect one.
   */
  note: string | null;
  /** Five options, scores 4 down to 0. */
  options: BbsOption[];
}

/**
 * The raw texts of an item before titles and scores are added. Scores are left out because the
 * order of the descriptions already implies them.
 */
interface ItemTexts {
  instruction: string;
  /**
   * Optional so that items without a note can leave it out of the table; it becomes null in
   * BbsItem.
   */
  note?: string;
  /** Descriptions of the scores 4, 3, 2, 1 and 0. */
  descriptions: readonly [string, string, string, string, string];
}

// The page's Croatian options are the printed ones, except these longer texts (item, score).
const croatianPageDescriptions: readonly [number, number, string][] = [
  [7, 1, 'treba pomoć da zauzme položaj, ali može stajati 15 sekundi sa spojenim stopalima'],
  [8, 0, 'gubi ravnotežu dok pokušava ili mu je potrebna vanjska podrška'],
  [9, 2, 'ne može podići, ali doseže 2–5 cm od papuče i samostalno održava ravnotežu'],
  [9, 0, 'ne može pokušati ili treba pomoć da ne izgubi ravnotežu ili ne padne'],
  [10, 3, 'gleda samo iza jedne strane, druga strana pokazuje manje prebacivanja težine'],
  [11, 3, 'može se sigurno okrenuti za 360 stupnjeva na jednu stranu samo za 4 sekunde ili manje'],
  [12, 4, 'sposoban samostalno i sigurno stajati te napraviti 8 koraka za 20 sekundi'],
  [12, 3, 'sposoban samostalno stajati i napraviti 8 koraka za više od 20 sekundi'],
  [12, 2, 'sposoban napraviti 4 koraka bez pomoći uz nadzor'],
  [12, 1, 'sposoban napraviti više od 2 koraka, potrebna mu je minimalna pomoć'],
  [12, 0, 'treba pomoć da ne padne ili ne može pokušati'],
  [13, 4, 'sposoban samostalno postaviti stopalo u tandem i zadržati 30 sekundi'],
  [13, 3, 'sposoban samostalno postaviti stopalo naprijed i zadržati 30 sekundi'],
  [13, 2, 'sposoban samostalno napraviti mali korak i zadržati 30 sekundi'],
  [14, 4, 'sposoban samostalno podići nogu i zadržati više od 10 sekundi'],
  [14, 3, 'sposoban samostalno podići nogu i zadržati 5–10 sekundi'],
  [14, 2, 'sposoban samostalno podići nogu i zadržati najmanje 3 sekunde'],
  [14, 1, 'pokušava podići nogu, ne može zadržati 3 sekunde, ali ostaje samostalno stajati'],
  [14, 0, 'ne može pokušati ili mu je potrebna pomoć kako bi se spriječio pad'],
];

/**
 * Builds the Croatian items in three steps: take the instruction texts of an item, copy its
 * printed option texts, then overwrite those listed in croatianPageDescriptions. An option with no
 * row in that table keeps its printed wording, so item 1, which has no rows, is taken over
 * unchanged. The number of items returned equals the number of entries in croatianInstructions.
 */
function croatianItems(): ItemTexts[] {
  return croatianInstructions.map((texts, index) => {
    // The spread makes a copy, which matters because the next statement writes into it; without
    // the copy the page texts would leak into the shared bbsPrintedItems table. If no printed item
    // exists at this index, five empty strings stand in, so the item still has five options. The
    // cast only tells the compiler that there are five entries; nothing checks the length at run
    // time.
    const descriptions = [...(bbsPrintedItems[index]?.descriptions ?? ['', '', '', '', ''])] as [string, string, string, string, string];
    // Item numbers in the table start at 1 and indexes at 0, hence index + 1. Descriptions run
    // from score 4 down to 0, hence 4 - score: the row [7, 1, …] applies at index 6 and replaces
    // position 3, and [8, 0, …] applies at index 7 and replaces position 4, the last one. If two
    // rows named the same item and score, the later one would win. Scores must stay within 0 to 4,
    // since a score of -1 would add a sixth option.
    for (const [item, score, text] of croatianPageDescriptions) if (item === index + 1) descriptions[4 - score] = text;
    // The spread brings over the instruction and, where there is one, the note; descriptions comes
    // last so that the merged list takes precedence.
    return { ...texts, descriptions };
  });
}

// Translated item by item from the Croatian table above.
const englishItems: readonly ItemTexts[] = [
  {
    instruction: 'INSTRUCTIONS: Please stand up. Try not to use your hand for support.',
    descriptions: [
      'able to stand without using hands and stabilize independently',
      'able to stand independently using hands',
      'able to stand using hands after several tries',
      'needs minimal aid to stand or stabilize',
      'needs moderate or maximal assist to stand',
    ],
  },
  {
    instruction: 'INSTRUCTIONS: Please stand for two minutes without holding on.',
    note: 'If a subject is able to stand 2 minutes unsupported, score full points for sitting unsupported. Proceed to item #4.',
    descriptions: [
      'can stand safely for 2 minutes',
      'can stand for 2 minutes with supervision',
      'can stand for 30 seconds unsupported',
      'needs several tries to stand 30 seconds unsupported',
      'cannot stand 30 seconds unsupported',
    ],
  },
  {
    instruction: 'INSTRUCTIONS: Please sit with your arms crossed for 2 minutes.',
    descriptions: [
      'can sit safely and steadily for 2 minutes',
      'can sit for 2 minutes under supervision',
      'can sit for 30 seconds',
      'can sit for 10 seconds',
      'cannot sit unsupported for 10 seconds',
    ],
  },
  {
    instruction: 'INSTRUCTIONS: Please sit down.',
    descriptions: [
      'sits safely with minimal use of hands',
      'controls the descent with the hands',
      'uses the backs of the legs against the chair to control the descent',
      'sits independently but descends without control',
      'needs help to sit',
    ],
  },
  {
    instruction:
      'INSTRUCTIONS: Set up the chair or chairs for a pivot transfer. Ask the subject to transfer one way towards a seat with armrests and the other way towards a seat without armrests. You may use two chairs (one with armrests and one without) or a bed and a chair.',
    descriptions: [
      'able to transfer safely with little use of hands',
      'able to transfer safely, clearly needing the hands',
      'able to transfer with verbal cues and/or supervision',
      'needs the help of one person',
      'needs the help or supervision of two people to be safe',
    ],
  },
  {
    instruction: 'INSTRUCTIONS: Please close your eyes and stand still for 10 seconds.',
    descriptions: [
      'can stand safely for 10 seconds',
      'can stand for 10 seconds with supervision',
      'can stand for 3 seconds',
      'cannot keep the eyes closed for 3 seconds but stays safe',
      'needs help to keep from falling',
    ],
  },
  {
    instruction: 'INSTRUCTIONS: Put your feet together and stand without holding on.',
    descriptions: [
      'can put the feet together independently and stand safely for 1 minute',
      'can put the feet together independently and stand for 1 minute with supervision',
      'can put the feet together independently but cannot hold for 30 seconds',
      'needs help to take the position but can stand 15 seconds with feet together',
      'needs help to take the position and cannot hold for 15 seconds',
    ],
  },
  {
    instruction:
      'INSTRUCTIONS: Raise your arm to 90 degrees. Stretch out your fingers and reach forward as far as you can. The examiner places a ruler at the fingertips while the arm is at 90 degrees. The fingers must not touch the ruler while reaching forward. The measure recorded is the distance forward that the fingers reach while the subject leans forward the most. Whenever possible, ask the subject to use both arms when reaching, to avoid rotating the trunk.',
    descriptions: [
      'can reach forward confidently 25 cm (10 inches)',
      'can reach forward 12 cm (5 inches)',
      'can reach forward 5 cm (2 inches)',
      'reaches forward but needs supervision',
      'loses balance while trying or needs outside support',
    ],
  },
  {
    instruction: 'INSTRUCTIONS: Pick up the shoe or slipper placed in front of your feet.',
    descriptions: [
      'can pick up the slipper safely and easily',
      'can pick up the slipper but needs supervision',
      'cannot pick it up but reaches 2–5 cm from the slipper and keeps balance independently',
      'cannot pick it up and needs supervision while trying',
      'cannot try, or needs help to keep from losing balance or falling',
    ],
  },
  {
    instruction:
      'INSTRUCTIONS: Turn to look straight behind you, towards your left shoulder. Repeat to the right. The examiner may pick an object straight behind the subject to look at, to encourage a better turn.',
    descriptions: [
      'looks behind on both sides and shifts weight well',
      'looks behind one side only, the other side shows less weight shift',
      'turns sideways only but keeps balance',
      'needs supervision while turning',
      'needs help to keep from losing balance or falling',
    ],
  },
  {
    instruction: 'INSTRUCTIONS: Turn all the way round in a full circle. Pause. Then turn the other way.',
    descriptions: [
      'can turn 360 degrees safely in 4 seconds or less',
      'can turn 360 degrees safely to one side only in 4 seconds or less',
      'can turn 360 degrees safely but slowly',
      'needs close supervision or verbal cueing',
      'needs help while turning',
    ],
  },
  {
    instruction:
      'INSTRUCTIONS: Place each foot in turn on the step or stool. Go on until each foot has touched the step or stool four times.',
    descriptions: [
      'able to stand independently and safely and take 8 steps in 20 seconds',
      'able to stand independently and take 8 steps in more than 20 seconds',
      'able to take 4 steps without help, with supervision',
      'able to take more than 2 steps, needs minimal help',
      'needs help to keep from falling, or cannot try',
    ],
  },
  {
    instruction:
      'INSTRUCTIONS: Show the subject. Place one foot directly in front of the other. If you feel you cannot place your foot directly in front, try to step far enough forward that the heel of your front foot is ahead of the toes of the other foot.',
    note: 'To score 3 points, the length of the step should exceed the length of the other foot and the width of the stance should approximate the subject’s normal stride width.',
    descriptions: [
      'able to place the foot in tandem independently and hold 30 seconds',
      'able to place the foot ahead independently and hold 30 seconds',
      'able to take a small step independently and hold 30 seconds',
      'needs help to step but can hold 15 seconds',
      'loses balance while stepping or standing',
    ],
  },
  {
    instruction: 'INSTRUCTIONS: Stand on one leg as long as you can without holding on.',
    descriptions: [
      'able to lift the leg independently and hold more than 10 seconds',
      'able to lift the leg independently and hold 5–10 seconds',
      'able to lift the leg independently and hold at least 3 seconds',
      'tries to lift the leg, cannot hold 3 seconds but stays standing independently',
      'cannot try, or needs help to prevent a fall',
    ],
  },
];

/** The fourteen items of the page in the given language. */
export function localizedBbsItems(language: FormLanguage): BbsItem[] {
  // The Croatian list is built anew on each call, whereas the English branch refers to the one
  // module-level table, which must therefore not be modified here.
  const texts = language === 'hr' ? croatianItems() : englishItems;
  // Creates new item and option objects, so a caller that changes a result does not touch the
  // English table. The score is computed as 4 - position: position 0 gives 4, position 3 gives 1
  // and position 4 gives 0. This relies on the tables listing the best performance first. The
  // title is looked up by the same index and falls back to an empty string when there is none, so
  // an item added without a title would appear untitled instead of failing.
  return texts.map((item, index) => ({
    title: bbsItemTitles[language][index] ?? '',
    instruction: item.instruction,
    note: item.note ?? null,
    options: item.descriptions.map((description, position) => ({ score: 4 - position, description })),
  }));
}
