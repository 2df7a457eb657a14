/*
 * Reads the stored account session from the host through a cached query, so components calling the
 * hook share one key and receive the summary or null as an async value.
 */
import type { PtAuthSessionSummary } from '../../../../shared/account/PtAuthSessionSummary.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useHostQuery } from '../../../core/api/queryClient.ts';

/** ptAuthSessionProvider: cached; whoever changes the stored session invalidates this key. */
export const ptAuthSessionProvider = ['account', 'session'] as const;

export function usePtAuthSession(): AsyncValue<PtAuthSessionSummary | null> {
  return useHostQuery(ptAuthSessionProvider, () => apiClient().account.session.query());
}
