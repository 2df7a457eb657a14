/*
 * Reads the JSON answer of the e-mail check into typed fields, with a default where a value is
 * missing or of the wrong type.
 */
import type { JsonObject } from '../network/VemolaApiClient.ts';
import { PtIdentityProfile } from './PtIdentityProfile.ts';
import { isJsonObject, jsonTextForm } from './vemolaJsonValues.ts';

/** The answer of the e-mail check. */
export interface PtEmailStatus {
  exists: boolean;
  canLogin: boolean;
  pendingRegistration: boolean;
  email: string;
  profile: PtIdentityProfile | null;
  missingFields: string[];
}

/**
 * Only a JSON true sets a flag, so the text 'true' or the number 1 reads as false.
 */
export function readPtEmailStatus(json: JsonObject): PtEmailStatus {
  // Anything but an array gives an empty list; an entry without a text form stays in it as 'null'.
  const missing = json.missing_fields;
  return {
    exists: json.exists === true,
    canLogin: json.can_login === true,
    pendingRegistration: json.pending_registration === true,
    email: jsonTextForm(json.email) ?? '',
    profile: isJsonObject(json.profile) ? PtIdentityProfile.fromJson(json.profile) : null,
    missingFields: Array.isArray(missing) ? missing.map((field: unknown) => jsonTextForm(field) ?? 'null') : [],
  };
}
