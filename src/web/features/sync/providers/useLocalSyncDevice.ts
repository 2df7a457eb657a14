import { useEffect } from 'react';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { queryClient, useHostQuery } from '../../../core/api/queryClient.ts';
import type { LocalSyncDevice } from '../presentation/syncTypes.ts';

export const localSyncDeviceProvider = ['localSyncDevice'] as const;

/**
 * The local device row, read once per visit of a synchronization screen: after a restore the next
 * visit shows the restored database's device.
 */
export function useLocalSyncDevice(): AsyncValue<LocalSyncDevice> {
  useEffect(() => () => queryClient.removeQueries({ queryKey: localSyncDeviceProvider }), []);
  return useHostQuery(localSyncDeviceProvider, () => apiClient().sync.localDevice.query());
}
