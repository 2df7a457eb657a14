import type { Reminder } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';

/** remindersProvider: every reminder, urgent ones first, then newest first, live. */
export function useReminders(): AsyncValue<Reminder[]> {
  return useLiveSubscription('reminders', (handlers) => apiClient().reminders.watchReminders.subscribe(undefined, handlers));
}
