/** A refused or unexpected answer of the web service, or a failure of the account session. */
export class VemolaApiException extends Error {
  override readonly name = 'VemolaApiException';

  constructor(
    message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message);
  }

  /** "VemolaApiException (401): message", without the status part when there is none. */
  override toString(): string {
    const status = this.statusCode === null ? '' : ` (${this.statusCode})`;
    return `VemolaApiException${status}: ${this.message}`;
  }
}
