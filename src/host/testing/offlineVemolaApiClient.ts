import { VemolaApiClient } from '../core/network/VemolaApiClient.ts';
import { VemolaHttpClient } from '../core/network/VemolaHttpClient.ts';

/** A client for tests that make no online call: fetch refuses port 9 before connecting. */
export function offlineVemolaApiClient(): VemolaApiClient {
  return new VemolaApiClient(new VemolaHttpClient(), 'http://127.0.0.1:9/wp-json/vemola/v1');
}
