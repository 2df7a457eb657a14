export const defaultRequestTimeoutMs = 30_000;

/** A request that got no answer: refused, unreachable, timed out or cut off. It carries no status. */
export class VemolaTransportError extends Error {
  override readonly name = 'VemolaTransportError';
}

function describeDuration(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`;
}

/** The deepest cause's own words ("connect ECONNREFUSED 127.0.0.1:4100"), not a bare "fetch failed". */
function describeCause(error: unknown): string {
  let current: unknown = error;
  let text = error instanceof Error ? error.message : String(error);
  for (let depth = 0; depth < 5 && current instanceof Error && current.cause !== undefined; depth++) {
    current = current.cause;
    if (current instanceof Error && current.message.trim() !== '') text = current.message;
  }
  return text;
}

/**
 * The one HTTP client of the web-service calls: every request has an overall time-out, follows no
 * redirect, and is aborted when the client is closed.
 */
export class VemolaHttpClient {
  private readonly closing = new AbortController();

  constructor(readonly timeoutMs = defaultRequestTimeoutMs) {}

  /** Sends the request and reads the whole body, within the time-out. */
  async send(url: URL, init: { method: 'GET' | 'POST'; headers: Record<string, string>; body?: string }): Promise<{
    status: number;
    contentType: string | null;
    body: Buffer;
  }> {
    const timeout = AbortSignal.timeout(this.timeoutMs);
    const signal = AbortSignal.any([timeout, this.closing.signal]);
    // The path only: a query can hold an e-mail or a registration key.
    const where = `${init.method} ${url.origin}${url.pathname}`;
    try {
      if (signal.aborted) throw new Error('aborted');
      const response = await fetch(url, { ...init, signal, redirect: 'manual' });
      const body = Buffer.from(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get('content-type'), body };
    } catch (error) {
      let cause: string;
      if (timeout.aborted) cause = `timeout after ${describeDuration(this.timeoutMs)}`;
      else if (this.closing.signal.aborted) cause = 'the application is closing';
      else cause = describeCause(error);
      throw new VemolaTransportError(`${where} failed: ${cause}`);
    }
  }

  /** Aborts the requests in flight and refuses new ones. */
  close(): void {
    this.closing.abort();
  }
}
