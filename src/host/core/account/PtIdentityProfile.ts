/*
 * Maps the web service's profile JSON to typed, nullable fields and back, driven by a single table
 * of field names, accepted keys and kinds. The table also produces the TypeScript types, so a new
 * row extends the type, the reading and the writing at once. Outside code gets a profile through
 * fromJson, because the constructor is private; toJson walks the same table and thus writes in its
 * order.
 */
import type { JsonObject } from '../network/VemolaApiClient.ts';
import { asBool, asInt, asText } from './vemolaJsonValues.ts';

type Kind = 'text' | 'int' | 'bool';

// Field, its keys (the first is also the key written back) and its kind.
const fields = [
  ['wpUserId', ['wp_user_id', 'wpUserId', 'id'], 'int'],
  ['email', ['email'], 'text'],
  ['username', ['username', 'user_login'], 'text'],
  ['displayName', ['display_name', 'displayName'], 'text'],
  ['firstName', ['first_name', 'firstName'], 'text'],
  ['lastName', ['last_name', 'lastName'], 'text'],
  ['professionalTitle', ['professional_title', 'professionalTitle'], 'text'],
  ['licenseNumber', ['license_number', 'licenseNumber'], 'text'],
  ['licenseExpiry', ['license_expiry', 'licenseExpiry'], 'text'],
  ['chamberSlug', ['chamber_slug', 'chamberSlug'], 'text'],
  ['chamberLabel', ['chamber_label', 'chamberLabel'], 'text'],
  ['professionSlug', ['profession_slug', 'professionSlug'], 'text'],
  ['professionLabel', ['profession_label', 'professionLabel'], 'text'],
  ['memberStatus', ['member_status', 'memberStatus'], 'text'],
  ['hasChamberMembership', ['has_chamber_membership', 'hasChamberMembership'], 'bool'],
  ['pointsCurrentCycle', ['points_current_cycle', 'pointsCurrentCycle'], 'int'],
  ['pointsCurrentYear', ['points_current_year', 'pointsCurrentYear'], 'int'],
  ['pointsTotal', ['points_total', 'pointsTotal'], 'int'],
  ['updatedAt', ['updated_at', 'updatedAt'], 'text'],
] as const satisfies readonly (readonly [string, readonly string[], Kind])[];

type FieldName = (typeof fields)[number][0];
/**
 * Picks the table row whose first element is F and takes its third: KindOf<'wpUserId'> is 'int',
 * which ValueOf turns into number.
 */
type KindOf<F extends FieldName> = Extract<(typeof fields)[number], readonly [F, readonly string[], Kind]>[2];
type ValueOf<K extends Kind> = K extends 'text' ? string : K extends 'int' ? number : boolean;

export type PtIdentityProfileFields = { -readonly [F in FieldName]: ValueOf<KindOf<F>> | null };

/**
 * The Record type makes a new kind a compile error until it has a converter here.
 */
const convert: Record<Kind, (value: unknown) => string | number | boolean | null> = { text: asText, int: asInt, bool: asBool };

/** The therapist's data as the web service holds it. */
export class PtIdentityProfile {
  private constructor(readonly fields: Readonly<PtIdentityProfileFields>) {}

  /** Each field from its first key; a later key only while the earlier ones are absent or null. */
  static fromJson(json: JsonObject): PtIdentityProfile {
    const values: Record<string, string | number | boolean | null> = {};
    for (const [name, keys, kind] of fields) {
      // The key is chosen before the conversion. An empty first_name therefore wins over a filled
      // firstName and ends as null, while a null first_name lets firstName through.
      const raw = keys.map((key) => json[key]).find((value) => value !== undefined && value !== null);
      values[name] = convert[kind](raw);
    }
    // The loop has set every field of the table by now, which the cast relies on.
    return new PtIdentityProfile(values as PtIdentityProfileFields);
  }

  /** The first keys in order, without the fields that are none. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const [name, keys] of fields) {
      const value = this.fields[name];
      // Only null is left out; 0 and false are values and are written.
      if (value !== null) json[keys[0]] = value;
    }
    return json;
  }
}
