import { useEffect, useState } from 'react';
import type { AsyncValue } from './asyncValue.ts';

/** The first settled state of a live value, kept from then on: a form starts from it and ignores later changes. */
export function useFirstValue<T>(live: AsyncValue<T>): AsyncValue<T> {
  const [first, setFirst] = useState<AsyncValue<T>>(live);
  useEffect(() => {
    if (first.status === 'loading' && live.status !== 'loading') setFirst(live);
  }, [first.status, live]);
  return first.status === 'loading' ? live : first;
}
