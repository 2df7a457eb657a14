import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useHostQuery } from '../../../core/api/queryClient.ts';
import { ptAuthSessionProvider } from '../../account/providers/usePtAuthSession.ts';

/** Under the session's key, so whoever invalidates the session refreshes this too. */
export function useVemolaAccountSummary(): AsyncValue<{ email: string; displayName: string } | null> {
  return useHostQuery([...ptAuthSessionProvider, 'settings'], () => apiClient().settings.vemolaAccount.query());
}
