/*
 * Checks the six-minute walk form from both ends: states are filled in and saved, with the stored
 * JSON or the refusal message compared literally, and stored JSON is read back into states. The
 * table of small changes pins down the limits and which message wins when several apply. The
 * reading cases cover two shapes of stored data, a flat one and one with minute rows.
 */
import { describe, expect, it } from 'vitest';
import { buildSixMwtSave, defaultSixMwtState, readSixMwtState, type SixMwtMinuteRow, type SixMwtState } from './sixMwtForm.ts';

const performedAt = new Date(2025, 2, 7, 10, 0);

/**
 * The minute counts from 1 while the array counts from 0. The state passed in is changed and
 * returned, so calls can be nested or made for their effect alone.
 */
function withMinute(state: SixMwtState, minute: number, values: Partial<SixMwtMinuteRow>): SixMwtState {
  state.minutes[minute - 1] = { ...state.minutes[minute - 1]!, ...values };
  return state;
}

describe('six-minute walk test', () => {
  it('saves distances, a rest and the total with the exact stored texts', () => {
    const state = defaultSixMwtState();
    withMinute(state, 1, { distance: '100', pulse: '92', bloodPressure: ' 130/80 ' });
    // The decimal comma is read as 120.5, which brings the total to 100 + 120.5 = 220.5.
    withMinute(state, 2, { distance: '120,5', restAfterMinute: true, restDurationSeconds: '30' });
    const { texts } = buildSixMwtSave(state, 'en');
    // Blank fields leave no key at all, so minutes 3 to 6 shrink to their number and the rest
    // flag.
    expect(texts?.responsesJson).toBe(
      '{"assistiveDeviceUsed":false,"assistanceUsed":false,"minutes":[' +
        '{"minute":1,"distanceMeters":100.0,"bloodPressure":"130/80","pulse":92,"restAfterMinute":false},' +
        '{"minute":2,"distanceMeters":120.5,"restAfterMinute":true,"restDurationSeconds":30},' +
        '{"minute":3,"restAfterMinute":false},{"minute":4,"restAfterMinute":false},' +
        '{"minute":5,"restAfterMinute":false},{"minute":6,"restAfterMinute":false}],' +
        '"totalDistanceMeters":220.5,"restCount":1,"testInterrupted":false,"rests":[{"minute":2,"restDurationSeconds":30}]}',
    );
    expect(texts?.scoreJson).toBe('{"distanceMeters":220.5,"unit":"meters","restCount":1,"testInterrupted":false}');
    expect(texts?.resultSummary).toBe('6MWT distance: 220.5 m');
  });

  it('writes an interrupted test with its reasons sorted, and none once the box is cleared', () => {
    const state = { ...defaultSixMwtState(), testInterrupted: true, interruptionWhen: ' 4. min ' };
    // Given out of order on purpose, since the save sorts them by key.
    state.interruptionReasons = ['other', 'chest_pain', 'dyspnea'];
    const { texts } = buildSixMwtSave(state, 'en');
    expect(texts?.responsesJson).toContain('"totalDistanceMeters":0.0,"restCount":0,"testInterrupted":true,"interruptionWhen":"4. min","interruptionReasons":["chest_pain","dyspnea","other"]}');
    expect(texts?.resultSummary).toBe('6MWT distance: 0 m');
    // With the box cleared, a measurement is needed for the save to go through; otherwise it would
    // be refused and there would be no text to look at.
    const cleared = withMinute({ ...state, testInterrupted: false }, 1, { distance: '5' });
    expect(buildSixMwtSave(cleared, 'en').texts?.responsesJson).not.toContain('interruption');
  });

  // Null in the last column means the save is accepted. The rest cases belong together: a duration
  // without its flag is neither counted as data nor checked, so 400 passes beside a distance,
  // while 361 with the flag is refused. The case with two bad minutes shows that the lower minute
  // is reported, whatever the order of entry.
  it.each<[string, (state: SixMwtState) => void, string | null]>([
    ['an untouched form', () => {}, 'Enter at least one measurement or mark test interruption.'],
    ['a rest duration alone', (s) => withMinute(s, 1, { restDurationSeconds: '30' }), 'Enter at least one measurement or mark test interruption.'],
    ['limits at their top', (s) => withMinute(s, 1, { saturationPercent: '100', pulse: '250', exertion: '10', restAfterMinute: true, restDurationSeconds: '360', distance: '0' }), null],
    ['SpO2 101', (s) => withMinute(s, 1, { saturationPercent: '101' }), 'Saturation for minute 1 must be 0-100%.'],
    ['pulse 251', (s) => withMinute(s, 3, { pulse: '251' }), 'Check the pulse for minute 3.'],
    ['exertion 11', (s) => withMinute(s, 1, { exertion: '11' }), 'Exertion for minute 1 must be 0-10.'],
    ['rest 361', (s) => withMinute(s, 6, { restAfterMinute: true, restDurationSeconds: '361' }), 'Check the rest duration after minute 6.'],
    ['rest 400 with the flag cleared', (s) => withMinute(s, 1, { distance: '10', restDurationSeconds: '400' }), null],
    ['a comma alone', (s) => withMinute(s, 1, { distance: ',' }), 'Check the distance for minute 1.'],
    ['1.2.3 metres', (s) => withMinute(s, 1, { distance: '1.2.3' }), 'Check the distance for minute 1.'],
    ['bad pulse in 2 after bad SpO2 in 1', (s) => withMinute(withMinute(s, 2, { pulse: '999' }), 1, { saturationPercent: '101' }), 'Saturation for minute 1 must be 0-100%.'],
    ['interrupted without when', (s) => Object.assign(s, { testInterrupted: true }), 'If the test was interrupted, enter when it was interrupted.'],
  ])('%s gives %j', (_name, change, message) => {
    // The change functions alter the state in place, so each case needs a fresh one; their return
    // values are ignored.
    const state = defaultSixMwtState();
    change(state);
    expect(buildSixMwtSave(state, 'en').refusal ?? null).toBe(message);
  });

  it('reads the flat older form into minute 1, the symptoms and the note', () => {
    // There is no minutes array here, which is what sends the reader down its flat branch.
    const responsesJson = JSON.stringify({ distanceMeters: '420,5', symptoms: 'Dispneja', assistiveDevice: 'Štap' });
    const { state, note } = readSixMwtState({ responsesJson, performedAt }, '');
    expect(state.minutes[0]?.distance).toBe('420.5');
    expect(state.recoverySymptoms).toBe('Dispneja');
    expect(state.assistiveDeviceUsed).toBe(true);
    expect(note).toBe('Štap');
    // The device goes on a new line only when the note already has text.
    expect(readSixMwtState({ responsesJson, performedAt }, 'Prije').note).toBe('Prije\nŠtap');
  });

  it('reads minute rows by their minute number and keeps unknown reasons', () => {
    // The text '3' and the number 3 both name minute 3, and the later row replaces the earlier one
    // whole, which is why the pulse of 90 is gone. Minutes 0, 7 and 'abc' match no row and are
    // skipped.
    const minutes = [
      { minute: '3', distanceMeters: 50.25, pulse: 90 },
      { minute: 3.0, distanceMeters: 60, restAfterMinute: 'yes' },
      { minute: 0, distanceMeters: 1 },
      { minute: 7, distanceMeters: 1 },
      { minute: 'abc', distanceMeters: 1 },
    ];
    // The flag is stored as 1 and still reads as true; the reason 5 is dropped because it is not
    // text, while the unknown 'zzz' stays.
    const responsesJson = JSON.stringify({ minutes, testInterrupted: 1, interruptionReasons: ['zzz', 5, 'fatigue'] });
    const { state } = readSixMwtState({ responsesJson, performedAt }, '');
    expect(state.minutes.map((row) => row.distance)).toEqual(['', '', '60', '', '', '']);
    expect(state.minutes[2]).toMatchObject({ minute: 3, restAfterMinute: true, pulse: '' });
    expect(state.testInterrupted).toBe(true);
    expect(state.interruptionReasons).toEqual(['zzz', 'fatigue']);
  });
});
