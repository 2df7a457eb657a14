import { QueryClient, useQuery, type QueryKey } from '@tanstack/react-query';
import type { AsyncValue } from './asyncValue.ts';

export const queryClient = new QueryClient({
  defaultOptions: {
    // The host is local: a failed call is shown, not retried behind the user's back.
    queries: { retry: false, refetchOnWindowFocus: false, staleTime: Infinity },
    mutations: { retry: false },
  },
});

/** A one-shot host call in the three screen states. */
export function useHostQuery<T>(key: QueryKey, load: () => Promise<T>): AsyncValue<T> {
  const query = useQuery({ queryKey: key, queryFn: load });
  if (query.isError) return { status: 'error', error: query.error };
  if (query.isSuccess) return { status: 'data', value: query.data };
  return { status: 'loading' };
}
