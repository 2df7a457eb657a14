/*
 * Builds the whole context that routers expect, backed by a temporary database, fake stores and an
 * offline API client, so that tests can call procedures without a server or windows. Services that
 * work together get the same instances: the identity repository and the push service are both in
 * the context and inside the education host, so a session saved through the context is the one
 * education calls see. File-based services work in the temporary directory, which the caller owns
 * and must clean up. The heavy-work pool alone is shared by the contexts of a test file.
 */
import { PtIdentityRepository } from '../core/account/PtIdentityRepository.ts';
import { MobilePushService } from '../core/push/MobilePushService.ts';
import { dataExchangeServices } from '../core/services/dataExchangeServices.ts';
import { AppStartupGate } from '../core/startup/AppStartupGate.ts';
import { createHeavyWork } from '../server/heavyWorkTasks.ts';
import { lanServices } from '../core/sync/lan/lanServices.ts';
import { loopbackLanSettings } from '../core/sync/lan/LanSettings.ts';
import { syncServices } from '../core/sync/syncServices.ts';
import { inProcessOwner } from '../platform/fileTransfers/FileTransfers.ts';
import { FakePreferencesStore } from '../platform/preferences/FakePreferencesStore.ts';
import { FakeSecureStore } from '../platform/secureStore/FakeSecureStore.ts';
import type { TempDatabase } from '../testing/tempDatabase.ts';
import { offlineVemolaApiClient } from '../testing/offlineVemolaApiClient.ts';
import { EducationWindowHost } from '../features/education/EducationWindowHost.ts';
import type { ApiContext } from './ApiContext.ts';

// One pool for the test file: its idle workers hold nothing open.
const heavyWork = createHeavyWork();

/** An API context over a temporary database, for calling the routers in-process. */
export function apiTestContext(temp: TempDatabase): ApiContext {
  // The LAN services below are built on this same instance, so both work on one database and one
  // data directory.
  const sync = syncServices(temp.provider, { dataDirectory: temp.dir, hostName: () => 'test-host' });
  const secureStore = new FakeSecureStore();
  const identityRepository = new PtIdentityRepository(offlineVemolaApiClient(), secureStore);
  const push = new MobilePushService(() => undefined);
  return {
    database: temp.provider,
    startupGate: new AppStartupGate(async () => undefined),
    identityRepository,
    preferences: new FakePreferencesStore(),
    push,
    ...dataExchangeServices(temp.dir),
    heavyWork,
    sync,
    lan: lanServices(sync, { dataDirectory: temp.dir, settings: loopbackLanSettings(0) }),
    education: new EducationWindowHost({
      windows: null,
      push,
      identity: identityRepository,
      secureStore,
      hostLocale: 'en-US',
      log: () => undefined,
    }),
    connection: inProcessOwner,
  };
}
