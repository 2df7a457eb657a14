import http from 'node:http';
import WebSocket from 'ws';
import { apiProtocol, apiSecretFragmentKey, apiSecretProtocolPrefix } from '../../shared/session/apiSession.ts';

/** Trades a launch address for the API secret the redirect's fragment carries, as the opened page does. */
export function launchApiSecret(launchUrl: string): Promise<string> {
  return new Promise((resolve, reject) => {
    http
      .get(launchUrl, (response) => {
        response.resume();
        const fragment = new URLSearchParams(new URL(response.headers.location ?? '', launchUrl).hash.slice(1));
        const secret = fragment.get(apiSecretFragmentKey);
        if (secret) resolve(secret);
        else reject(new Error(`The launch gave no API secret (status ${response.statusCode}).`));
      })
      .on('error', reject);
  });
}

interface Answer {
  id: number | null;
  result?: { data: { json: unknown } };
  error?: { json: { message: string; data: { code: string } } };
}

/** A client of the UI's API over its socket, speaking the calls as the page's client does. */
export class ApiSocketClient {
  private nextId = 1;
  private readonly waiting = new Map<number, (answer: Answer) => void>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      const answer = JSON.parse(data.toString('utf8')) as Answer;
      // A message the host could not read is answered without an id: it fails every waiting call.
      const callers = answer.id === null ? [...this.waiting.keys()] : [answer.id];
      for (const id of callers) {
        this.waiting.get(id)?.(answer);
        this.waiting.delete(id);
      }
    });
  }

  static async open(origin: string, apiSecret: string): Promise<ApiSocketClient> {
    const socket = new WebSocket(`${origin.replace(/^http:/, 'ws:')}/api`, [apiProtocol, `${apiSecretProtocolPrefix}${apiSecret}`], {
      headers: { Origin: origin },
    });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new ApiSocketClient(socket);
  }

  /** The call's result; a refusal rejects with its message and code. */
  async call(method: 'query' | 'mutation', path: string, input?: unknown): Promise<unknown> {
    const { answer } = await this.send(method, path, input);
    return answer.result?.data.json;
  }

  /** Opens a subscription and stops it once it has started; a refusal rejects as `call` does. */
  async subscribeOnce(path: string, input?: unknown): Promise<void> {
    const { id } = await this.send('subscription', path, input);
    this.socket.send(JSON.stringify({ id, method: 'subscription.stop' }));
  }

  private async send(method: string, path: string, input: unknown): Promise<{ id: number; answer: Answer }> {
    const id = this.nextId++;
    const answer = await new Promise<Answer>((resolve) => {
      this.waiting.set(id, resolve);
      this.socket.send(JSON.stringify({ id, method, params: { path, input: { json: input } } }));
    });
    if (answer.error) throw Object.assign(new Error(answer.error.json.message), { code: answer.error.json.data.code });
    return { id, answer };
  }

  close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}
