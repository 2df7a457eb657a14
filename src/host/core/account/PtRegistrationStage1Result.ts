/*
 * Takes the registration key out of a stage 1 answer; an absent or null key becomes empty text.
 */
import type { JsonObject } from '../network/VemolaApiClient.ts';
import { jsonTextForm } from './vemolaJsonValues.ts';

export interface PtRegistrationStage1Result {
  regKey: string;
}

export function readPtRegistrationStage1Result(json: JsonObject): PtRegistrationStage1Result {
  return { regKey: jsonTextForm(json.reg_key) ?? '' };
}
