import type { StartupState } from '../../../shared/startup/StartupState.ts';

/** Runs the start-up work once per process and tells listeners how it ended. */
export class AppStartupGate {
  private future: Promise<void> | undefined;
  private current: StartupState = 'starting';
  private readonly listeners = new Set<(state: StartupState) => void>();

  constructor(
    private readonly initialize: () => Promise<void>,
    private readonly log: (line: string) => void = console.log,
  ) {}

  get state(): StartupState {
    return this.current;
  }

  /** Starts the work; a second call is a programming error. */
  start(): Promise<void> {
    if (this.future) throw new Error('The start-up gate was already started.');
    this.future = this.initialize().then(
      () => this.settle('ready'),
      (error: unknown) => {
        this.log(`Vemola PT start-up failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        this.settle('failed');
      },
    );
    return this.future;
  }

  /** Calls the listener with the current state now and with every later one. */
  subscribe(listener: (state: StartupState) => void): () => void {
    this.listeners.add(listener);
    listener(this.current);
    return () => this.listeners.delete(listener);
  }

  private settle(state: StartupState): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
