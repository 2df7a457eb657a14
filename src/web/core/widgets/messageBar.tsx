import { Snackbar } from '@mui/material';
import { useSyncExternalStore } from 'react';

interface Message {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

let current: Message | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(message: Message | null) {
  current = message;
  for (const listener of listeners) listener();
}

/** Shows a short message at the bottom of the window; it outlives the page that showed it. */
export function showMessageBar(text: string, durationMs = 4000): void {
  publish({ id: nextId++, text, durationMs });
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Mounted once at the root; shows the latest message. */
export function MessageBarHost() {
  const message = useSyncExternalStore(subscribe, () => current);
  return (
    <Snackbar
      key={message?.id}
      open={message !== null}
      message={message?.text}
      autoHideDuration={message?.durationMs ?? null}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') publish(null);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
}
