/** The current time for the data exchange; tests pass their own clock. */
export class SyncClock {
  constructor(private readonly now: () => Date = () => new Date()) {}

  /** A date is one instant; its UTC fields are the UTC time. */
  nowUtc(): Date {
    return new Date(this.now().getTime());
  }
}
