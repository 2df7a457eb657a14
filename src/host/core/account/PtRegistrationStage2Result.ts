import type { JsonObject } from '../network/VemolaApiClient.ts';
import { jsonTextForm } from './vemolaJsonValues.ts';

/** The answer of registration stage 2, and of a resent verification e-mail. */
export interface PtRegistrationStage2Result {
  regKey: string;
  email: string;
  message: string;
}

export function readPtRegistrationStage2Result(json: JsonObject): PtRegistrationStage2Result {
  return {
    regKey: jsonTextForm(json.reg_key) ?? '',
    email: jsonTextForm(json.email) ?? '',
    message: jsonTextForm(json.message) ?? '',
  };
}
