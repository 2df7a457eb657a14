import { VemolaApiException } from '../network/VemolaApiException.ts';

/** A call that needs the stored account session found none: the therapist has to sign in first. */
export class NoAccountSessionError extends VemolaApiException {}
