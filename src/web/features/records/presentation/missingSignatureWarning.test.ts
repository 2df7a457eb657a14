/*
 * Pins down which signatures count as missing and the exact Croatian sentence built from them,
 * with no rendering involved.
 */
import { describe, expect, it } from 'vitest';
import { missingSignatureItems, missingSignatureText } from './missingSignatureWarning.ts';

// Null, an empty string and spaces all count as missing. The order of the items matters, because
// toEqual compares arrays position by position.
describe('missing-signature warning', () => {
  it.each([
    [null, '  ', ['potpis pacijenta', 'potpis terapeuta']],
    ['iVBOR', null, ['potpis terapeuta']],
    ['', 'iVBOR', ['potpis pacijenta']],
    ['iVBOR', 'iVBOR', []], // nothing to ask
  ])('patient %j and therapist %j lack %j', (patientSignature, therapistSignature, expected) => {
    expect(
      missingSignatureItems({ signaturePngBase64: patientSignature }, { signaturePngBase64: therapistSignature }),
    ).toEqual(expected);
  });

  it('names both signatures joined by " i " between its fixed texts', () => {
    expect(missingSignatureText(['potpis pacijenta', 'potpis terapeuta'])).toBe(
      'Nedostaje potpis pacijenta i potpis terapeuta. PDF će se izraditi bez tog digitalnog potpisa i dokument će trebati ručno potpisati.',
    );
  });
});
