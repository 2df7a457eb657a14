/** The process's Firebase apps, as far as start-up needs them. */
export interface FirebaseApps {
  hasApp(): boolean;
  initializeApp(): Promise<void>;
}

/** No Firebase options are built in here: initialising records the app and connects nowhere. */
export class LocalFirebaseApps implements FirebaseApps {
  private initialized = false;

  hasApp(): boolean {
    return this.initialized;
  }

  async initializeApp(): Promise<void> {
    this.initialized = true;
  }
}
