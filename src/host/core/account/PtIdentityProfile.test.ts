/*
 * Pins how loosely typed JSON from the web service becomes profile and e-mail status values. The
 * table feeds one small JSON object per case to fromJson, another test follows a profile back out
 * through toJson, and the last one reads a whole e-mail status.
 */
import { describe, expect, it } from 'vitest';
import { readPtEmailStatus } from './PtEmailStatus.ts';
import { PtIdentityProfile } from './PtIdentityProfile.ts';

describe('profile values', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['" YES " as a membership', { has_chamber_membership: ' YES ' }, { hasChamberMembership: true }],
    ['2 as a membership', { has_chamber_membership: 2 }, { hasChamberMembership: true }],
    ['0 and "no" as false', { has_chamber_membership: 0, hasChamberMembership: true }, { hasChamberMembership: false }],
    ['"maybe" as none', { has_chamber_membership: 'maybe' }, { hasChamberMembership: null }],
    ['12.7 points as 12', { points_total: 12.7 }, { pointsTotal: 12 }],
    ['"12.7" points as none', { points_total: '12.7' }, { pointsTotal: null }],
    ['" 40 " points as 40', { points_current_year: ' 40 ' }, { pointsCurrentYear: 40 }],
    ['an empty snake_case text, not the camelCase one', { first_name: '', firstName: 'Ana' }, { firstName: null }],
    ['the camelCase key when the snake_case one is null', { first_name: null, firstName: ' Ana ' }, { firstName: 'Ana' }],
    ['"id" when both user-id keys are absent', { id: '31' }, { wpUserId: 31 }],
    ['a number as text', { license_number: 1234 }, { licenseNumber: '1234' }],
  ])('reads %s', (_name, json, expected) => {
    // toMatchObject compares just the field named in the case; the profile's other fields are left
    // out of the comparison.
    expect(PtIdentityProfile.fromJson(json).fields).toMatchObject(expected);
  });

  it('writes back the first keys in order, without the empty ones', () => {
    // The input puts pointsTotal first, yet it is written last, since the field table sets the
    // order. The text '7' comes back as a number, and the blank last name is dropped.
    const profile = PtIdentityProfile.fromJson({ pointsTotal: '7', email: 'a@b.hr', wpUserId: 3, lastName: ' ' });
    expect(JSON.stringify(profile.toJson())).toBe('{"wp_user_id":3,"email":"a@b.hr","points_total":7}');
  });
});

it('reads an e-mail status leniently', () => {
  // An array does not count as a JSON object, so the profile is null, and the number 7 is turned
  // into text.
  expect(readPtEmailStatus({ exists: 'true', can_login: true, email: null, profile: [], missing_fields: ['first_name', 7] })).toEqual({
    exists: false, // only JSON true counts
    canLogin: true,
    pendingRegistration: false,
    email: '',
    profile: null,
    missingFields: ['first_name', '7'],
  });
});
