/*
 * Hands on the live therapist profile as loading, error or data by passing the subscription's
 * handlers to watchCurrentUser; a data value of null means no profile exists.
 */
import type { User } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';

/** currentUserProvider: the therapist profile, live. */
export function useCurrentUser(): AsyncValue<User | null> {
  return useLiveSubscription('currentUser', (handlers) =>
    apiClient().users.watchCurrentUser.subscribe(undefined, handlers),
  );
}
