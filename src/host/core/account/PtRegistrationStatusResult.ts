/*
 * Reduces a registration status answer to a login permission and a message.
 */
import type { JsonObject } from '../network/VemolaApiClient.ts';
import { jsonTextForm } from './vemolaJsonValues.ts';

export interface PtRegistrationStatusResult {
  canLogin: boolean;
  message: string;
}

export function readPtRegistrationStatusResult(json: JsonObject): PtRegistrationStatusResult {
  // Only the JSON boolean true permits login: 1 or "true" gives false.
  return { canLogin: json.can_login === true, message: jsonTextForm(json.message) ?? '' };
}
