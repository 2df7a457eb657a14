/** A sender that passes values on at most once per interval: the first at once, then the latest of each interval. */
export interface ThrottledSender<T> {
  push(value: T): void;
  /** Drops a value still waiting; nothing is sent afterwards. */
  cancel(): void;
}

export function throttleLatest<T>(send: (value: T) => void, intervalMs: number, now: () => number = Date.now): ThrottledSender<T> {
  let sentAt = Number.NEGATIVE_INFINITY;
  let waiting: { value: T } | null = null;
  let timer: NodeJS.Timeout | null = null;
  let isCancelled = false;
  const sendNow = (value: T) => {
    sentAt = now();
    send(value);
  };
  const flush = () => {
    timer = null;
    const next = waiting;
    waiting = null;
    if (next !== null && !isCancelled) sendNow(next.value);
  };
  return {
    push(value) {
      if (isCancelled) return;
      const since = now() - sentAt;
      if (timer === null && since >= intervalMs) return sendNow(value);
      waiting = { value };
      timer ??= setTimeout(flush, Math.max(0, intervalMs - since));
    },
    cancel() {
      isCancelled = true;
      waiting = null;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
