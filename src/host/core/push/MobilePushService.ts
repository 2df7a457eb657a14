import type { PtIdentityRepository } from '../account/PtIdentityRepository.ts';

/** A tapped notification: the absolute address the education page should load. */
export interface NotificationNavigationAction {
  url: string;
}

type ActionListener = (action: NotificationNavigationAction) => void;

/** Process-wide push service: the stream of tapped notifications and the pending one. */
export class MobilePushService {
  private static current: MobilePushService | undefined;
  private static backgroundHandlerRegistered = false;

  private readonly listeners = new Set<ActionListener>();
  private pending: NotificationNavigationAction | null = null;
  private repository: PtIdentityRepository | undefined;

  constructor(private readonly log: (line: string) => void = console.log) {}

  static get instance(): MobilePushService {
    MobilePushService.current ??= new MobilePushService();
    return MobilePushService.current;
  }

  /** Messages that arrive in the background would only initialise Firebase; none arrive here. */
  static registerBackgroundHandler(): void {
    MobilePushService.backgroundHandlerRegistered = true;
  }

  static get isBackgroundHandlerRegistered(): boolean {
    return MobilePushService.backgroundHandlerRegistered;
  }

  get pendingNavigationAction(): NotificationNavigationAction | null {
    return this.pending;
  }

  consumePendingNavigationAction(): NotificationNavigationAction | null {
    const action = this.pending;
    this.pending = null;
    return action;
  }

  onNavigationAction(listener: ActionListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A notification was tapped; `launched` when it started the application. */
  deliverNavigationAction(action: NotificationNavigationAction, launched = false): void {
    if (launched) this.pending = action;
    for (const listener of [...this.listeners]) listener(action);
  }

  /** Never fails: push set-up only starts when a token is saved, and errors are logged. */
  async initializeAndRegister(repository: PtIdentityRepository): Promise<void> {
    try {
      this.repository = repository;
      const session = await repository.readSession();
      if (session === null || session.jwtToken.trim() === '') return;
      // No push transport is available to a browser-hosted workspace yet; nothing to register.
    } catch (error) {
      this.log(`Vemola PT mobile push initialization error: ${String(error)}`);
    }
  }

  get identityRepository(): PtIdentityRepository | undefined {
    return this.repository;
  }
}
