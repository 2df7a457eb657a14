/*
 * Runs the API socket end to end: a test starts a real host, opens clients that authenticate with
 * a launch secret, and checks the effect in the host's own context or database. The tests share
 * `host` and `clients`, which the hook empties afterwards, so a test has to assign its host there
 * and open clients through `connect` to have them closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiSocketClient, launchApiSecret } from '../testing/apiSocketClient.ts';
import { startTestHost, type TestHost } from '../testing/browserHarness.ts';
import { fixtureProcedureId, largestPriceListProcedures, priceListFile } from '../testing/priceListFixtures.ts';

let host: TestHost | undefined;
const clients: ApiSocketClient[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the clients over, and they close before the
  // host they talk to.
  for (const client of clients.splice(0)) await client.close();
  await host?.close();
  host = undefined;
});

async function connect(on: TestHost): Promise<ApiSocketClient> {
  const client = await ApiSocketClient.open(on.origin, await launchApiSecret(on.launchUrl()));
  clients.push(client);
  return client;
}

const chunkBytes = 1024 * 1024;

/** Uploads bytes as the page does; yields the handle. */
async function upload(client: ApiSocketClient, bytes: Buffer, kind: string): Promise<string> {
  const { handle } = (await client.call('mutation', 'files.beginUpload', { name: 'f', size: bytes.length, kind })) as { handle: string };
  // Offsets count raw bytes, not base64 characters: 2.5 MiB goes out at 0, 1048576 and 2097152.
  // Awaiting each append keeps the chunks in order.
  for (let offset = 0; offset < bytes.length; offset += chunkBytes) {
    const base64 = bytes.subarray(offset, offset + chunkBytes).toString('base64');
    await client.call('mutation', 'files.appendUpload', { handle, offset, base64 });
  }
  await client.call('mutation', 'files.finishUpload', { handle });
  return handle;
}

describe('the API socket', () => {
  it('drops the uploads of a socket that closes', async () => {
    host = await startTestHost();
    const client = await connect(host);
    // Ten bytes are announced but four base64 characters carry at most three, and `finishUpload`
    // is not called, so the upload is still open when the socket closes.
    const { handle } = (await client.call('mutation', 'files.beginUpload', { name: 'b', size: 10, kind: 'backup' })) as { handle: string };
    await client.call('mutation', 'files.appendUpload', { handle, offset: 0, base64: 'YWJj' });
    expect(host.app.context.fileTransfers.openUploadCount).toBe(1);
    await client.close();
    await vi.waitFor(() => expect(host?.app.context.fileTransfers.openUploadCount).toBe(0));
  });

  it('imports a price list of 100,000 procedures at the size limit while other calls go on answering', { timeout: 60_000 }, async () => {
    host = await startTestHost();
    const [importer, other] = [await connect(host), await connect(host)];
    const handle = await upload(importer, priceListFile(), 'procedureCatalog');

    let isImportDone = false;
    // Not awaited here, so the loop below runs during the import. `finally` also sets the flag on
    // failure, which ends the loop and lets the later await report the error.
    const imported = importer.call('mutation', 'procedureCatalogFile.importFile', { uploadHandle: handle }).finally(() => {
      isImportDone = true;
    });
    let answeredMeanwhile = 0;
    while (!isImportDone) {
      await other.call('query', 'preferences.themeMode');
      // The import may finish while this query is under way; such an answer does not count.
      if (!isImportDone) answeredMeanwhile += 1;
    }
    expect(await imported).toEqual({ imported: true });
    const stored = host.database().sqlite.prepare('SELECT COUNT(*) AS n, MAX(id) AS last FROM procedures WHERE id LIKE ?').get(['00000000-%']);
    expect(stored).toEqual({ n: largestPriceListProcedures, last: fixtureProcedureId(largestPriceListProcedures - 1) });
    // The import reads the file in slices; a host frozen for the whole import answers none of these.
    expect(answeredMeanwhile).toBeGreaterThanOrEqual(10);
  });
});
