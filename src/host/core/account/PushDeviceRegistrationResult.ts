/** The web service's answer to a push device registration. */
export interface PushDeviceRegistrationResult {
  /** "token_hash" of the answer; empty when absent or null. */
  tokenHash: string;
}
