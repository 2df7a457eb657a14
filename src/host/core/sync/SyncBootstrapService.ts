/** Gives this device its sync identity at start-up. */
export interface SyncBootstrapService {
  initializeLocalSyncIdentity(): Promise<void>;
}

/** Stands in until the device identity is kept: there is nothing to set up yet. */
export class PendingSyncBootstrapService implements SyncBootstrapService {
  async initializeLocalSyncIdentity(): Promise<void> {}
}
