/** Sign-in attempts one address may make in each second of the clock. */
export const defaultSignInsPerSecond = 10;

/** A per-address count of sign-in attempts, started afresh each second; enough for a loopback stand-in. */
export class SignInRateLimit {
  private second = Number.NaN;
  private readonly attempts = new Map<string, number>();

  constructor(
    private readonly perSecond: number = defaultSignInsPerSecond,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /** Counts an attempt; false when the address has used up this second's attempts. */
  take(address: string | undefined): boolean {
    const second = Math.floor(this.clock().getTime() / 1000);
    if (second !== this.second) {
      // Only this second's counts are kept, so the map stays as small as the addresses seen in it.
      this.second = second;
      this.attempts.clear();
    }
    const key = address ?? '';
    const count = (this.attempts.get(key) ?? 0) + 1;
    this.attempts.set(key, count);
    return count <= this.perSecond;
  }
}
