import { expect, it } from 'vitest';
import { proposeRecordNumber } from './recordNumberProposal.ts';

it.each<[(string | null)[], string]>([
  [[], '1'],
  [['A', 'B'], '3'], // none numeric: count + 1, not the numbering pass's 1
  [['7', 'A-3', '12'], '13'],
  [[null, ''], '3'], // missing numbers are not numeric either
  [[' 12 '], '13'],
  [['0x10'], '17'],
  [['0X10', '1.5'], '3'], // upper-case prefix and decimals do not read as numbers
  [['-5'], '-4'],
  [['+8', 'x'], '9'],
  [['007'], '8'], // written back as plain digits
  [['9223372036854775807', '1'], '-9223372036854775808'], // 64-bit wrap, as the numbering pass
  [['9223372036854775808', '2'], '3'], // beyond 64 bits: not numeric
])('proposes %j → %s', (numbers, expected) => {
  expect(proposeRecordNumber(numbers)).toBe(expected);
});
