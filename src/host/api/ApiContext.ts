import type { PtIdentityRepository } from '../core/account/PtIdentityRepository.ts';
import type { DatabaseProvider } from '../core/database/DatabaseProvider.ts';
import type { MobilePushService } from '../core/push/MobilePushService.ts';
import type { AppStartupGate } from '../core/startup/AppStartupGate.ts';
import type { PreferencesStore } from '../platform/preferences/PreferencesStore.ts';

/** Everything the UI's API reaches, built once at start-up. */
export interface ApiContext {
  database: DatabaseProvider;
  startupGate: AppStartupGate;
  identityRepository: PtIdentityRepository;
  preferences: PreferencesStore;
  push: MobilePushService;
}
