import { useSyncExternalStore } from 'react';

// A socket that closes and does not open again within this time means the host has stopped;
// a short drop that the client's own reconnect mends shows nothing.
const lostAfterMs = 3000;

let isLost = false;
let lostTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function setLost(value: boolean): void {
  if (isLost === value) return;
  isLost = value;
  for (const listener of listeners) listener();
}

/** The WebSocket client's open and close events. */
export const hostConnectionEvents = {
  onOpen(): void {
    clearTimeout(lostTimer);
    lostTimer = undefined;
    setLost(false);
  },
  onClose(): void {
    if (lostTimer !== undefined || isLost) return;
    lostTimer = setTimeout(() => {
      lostTimer = undefined;
      setLost(true);
    }, lostAfterMs);
  },
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** True once the connection to the host is gone and has not come back. */
export function useIsHostConnectionLost(): boolean {
  return useSyncExternalStore(subscribe, () => isLost);
}
