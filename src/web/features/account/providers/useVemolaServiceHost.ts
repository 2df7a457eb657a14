import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useHostQuery } from '../../../core/api/queryClient.ts';

/** vemolaServiceHostProvider: the web service's host name (and port), fixed for the host's run. */
export const vemolaServiceHostProvider = ['account', 'serviceHost'] as const;

export function useVemolaServiceHost(): AsyncValue<string> {
  return useHostQuery(vemolaServiceHostProvider, () => apiClient().account.serviceHost.query());
}
