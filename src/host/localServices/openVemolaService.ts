import path from 'node:path';
import { LocalVemolaService, type LocalVemolaServiceOptions } from './LocalVemolaService.ts';

export const localServiceAccountsFileName = 'vemola_local_service.json';

export interface VemolaServiceEndpoint {
  /** The REST base URL the client uses. */
  baseUrl: string;
  /** The embedded stand-in, when no web service was set. */
  local: LocalVemolaService | null;
  close(): Promise<void>;
}

/**
 * The set web service, or else the stand-in embedded in the host: on a free loopback port, with its
 * accounts in the data folder and what it would e-mail written to the log.
 */
export async function openVemolaService(options: {
  serviceBaseUrl?: string;
  dataDirectory: string;
  log: (line: string) => void;
  localService?: Partial<LocalVemolaServiceOptions>;
}): Promise<VemolaServiceEndpoint> {
  if (options.serviceBaseUrl !== undefined) {
    return { baseUrl: options.serviceBaseUrl, local: null, close: async () => undefined };
  }
  const accountsFile = path.join(options.dataDirectory, localServiceAccountsFileName);
  const start = (file: string | null) =>
    LocalVemolaService.start({
      accountsFile: file,
      sendMail: (mail) => options.log(`Vemola PT local web service, e-mail to ${mail.to}: ${mail.subject}. ${mail.text}`),
      ...options.localService,
    });
  let local: LocalVemolaService;
  try {
    local = await start(accountsFile);
  } catch (error) {
    // An unreadable accounts file is left as it is, and the app still starts.
    options.log(
      `Vemola PT local web service could not read ${accountsFile} (${String(error)}); its accounts stay in memory for this run.`,
    );
    local = await start(null);
  }
  options.log(`Vemola PT uses the local web service at ${local.origin} (no --service-base-url given).`);
  return { baseUrl: local.baseUrl, local, close: () => local.close() };
}
