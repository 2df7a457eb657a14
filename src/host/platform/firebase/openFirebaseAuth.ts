import path from 'node:path';
import { LocalFirebaseAuthService } from '../../localServices/LocalFirebaseAuthService.ts';
import { UnconfiguredFirebaseAuth, type FirebaseAuth } from './FirebaseAuth.ts';
import { demoFirebaseOptions, readFirebaseOptions } from './firebaseOptions.ts';
import { SdkFirebaseAuth } from './SdkFirebaseAuth.ts';

export const localIdentityAccountsFileName = 'vemola_local_identity.json';

export interface FirebaseAuthEndpoint {
  auth: FirebaseAuth;
  /** The local identity service's token check, for the local web service. */
  verifyIdToken?: (idToken: string) => Promise<{ uid: string; email: string | null } | null>;
  close(): Promise<void>;
}

/**
 * Firebase Authentication as the settings give it: beside the local web service, a local identity
 * service on loopback with a "demo-" project; else the options file; else nothing ("no-options").
 */
export async function openFirebaseAuth(options: {
  isLocalService: boolean;
  dataDirectory: string;
  optionsFile?: string;
  authEmulatorUrl?: string;
}): Promise<FirebaseAuthEndpoint> {
  if (options.isLocalService) {
    const identity = new LocalFirebaseAuthService({
      projectId: demoFirebaseOptions.projectId,
      accountsFile: path.join(options.dataDirectory, localIdentityAccountsFileName),
    });
    const url = await identity.start();
    const auth = new SdkFirebaseAuth(demoFirebaseOptions, url);
    return {
      auth,
      verifyIdToken: async (idToken) => identity.verifyIdToken(idToken),
      async close() {
        await auth.close();
        await identity.close();
      },
    };
  }
  if (options.optionsFile !== undefined) {
    const auth = new SdkFirebaseAuth(readFirebaseOptions(options.optionsFile), options.authEmulatorUrl);
    return { auth, close: () => auth.close() };
  }
  return { auth: new UnconfiguredFirebaseAuth(), close: async () => undefined };
}
