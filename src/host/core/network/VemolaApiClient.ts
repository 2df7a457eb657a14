/*
 * Turns a path with a query, JSON body or form fields into one HTTP request, and the answer into a
 * JSON object or an error. The public calls all end in the private send, which hands the request
 * to VemolaHttpClient and the raw bytes to _decodeResponse. That step picks the charset, parses
 * the text and checks shape, status and "success" in this order. A refusal becomes a
 * VemolaApiException with the status, bad JSON a SyntaxError, and transport errors pass through
 * unchanged. The bearer token is handed in with each call.
 */
import { VemolaApiException } from './VemolaApiException.ts';
import { VemolaHttpClient } from './VemolaHttpClient.ts';
import { checkServiceBaseUrl } from './vemolaServiceBaseUrl.ts';

export type JsonObject = Record<string, unknown>;

const formUserAgent = 'VemolaPT/1.0';

function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function dropOneLeadingSlash(path: string): string {
  return path.startsWith('/') ? path.slice(1) : path;
}

/** Charset parameter and media type of a Content-Type header. */
function parseContentType(header: string | null): { mediaType: string; charset: string | null } {
  const [type = '', ...parameters] = (header ?? '').split(';');
  let charset: string | null = null;
  for (const parameter of parameters) {
    const [name = '', value = ''] = parameter.split('=');
    // Quotes around the value are dropped and case is ignored, so `charset="UTF-8"` gives "utf-8".
    if (name.trim().toLowerCase() === 'charset') charset = value.trim().replace(/^"|"$/g, '').toLowerCase();
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

/**
 * Labels are compared in lower case, as parseContentType returns them. ASCII belongs here because
 * its bytes mean the same in Latin-1.
 */
const latin1Labels = new Set(['latin1', 'latin-1', 'iso-8859-1', 'iso8859-1', 'iso_8859-1', 'l1', 'us-ascii', 'ascii']);

/** The body in the charset its Content-Type names; JSON without one as UTF-8, the rest as Latin-1. */
function decodeBody(body: Buffer, contentType: string | null): string {
  const { mediaType, charset } = parseContentType(contentType);
  // TextDecoder's "latin1" is windows-1252; Buffer's is the real ISO-8859-1.
  if (charset !== null && latin1Labels.has(charset)) return body.toString('latin1');
  if (charset !== null) {
    try {
      // The constructor throws on a label it does not know. Malformed bytes do not throw; they
      // decode to replacement characters.
      return new TextDecoder(charset).decode(body);
    } catch {
      // An unknown charset reads as Latin-1 below.
    }
  }
  const isJson = mediaType === 'application/json' || mediaType.endsWith('+json');
  if (charset === null && isJson) return new TextDecoder('utf-8').decode(body);
  return body.toString('latin1');
}

/** JSON.parse, with the reader's own error but without the piece of the body it quotes. */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    if (error instanceof SyntaxError) {
      // Turns `Unexpected token '<', "<html>secr"... is not valid JSON` into `Unexpected token '<'
      // in JSON`. The s flag lets the quoted piece span line breaks.
      throw new SyntaxError(error.message.replace(/, ".*"(\.\.\.)? is not valid JSON$/s, ' in JSON'));
    }
    throw error;
  }
}

/** The web service's REST API and its JWT login. Keeps no account state. */
export class VemolaApiClient {
  readonly baseUrl: URL;

  constructor(
    private readonly http: VemolaHttpClient,
    baseUrl: string,
  ) {
    this.baseUrl = checkServiceBaseUrl(baseUrl);
  }

  getJson(path: string, query?: Record<string, string>, bearerToken?: string | null): Promise<JsonObject> {
    return this.send(this._uri(path, query), 'GET', this._headers(bearerToken));
  }

  postJson(path: string, body: JsonObject, bearerToken?: string | null): Promise<JsonObject> {
    return this.send(this._uri(path), 'POST', this._headers(bearerToken), JSON.stringify(body));
  }

  postFormUrlEncoded(path: string, fields: Record<string, string>): Promise<JsonObject> {
    const headers = {
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded',
      'User-Agent': formUserAgent,
    };
    return this.send(this._wpJsonUri(path), 'POST', headers, new URLSearchParams(fields).toString());
  }

  authenticateWithPassword(password: string, username: string): Promise<JsonObject> {
    return this.postFormUrlEncoded('/simple-jwt-login/v1/auth', { username: username.trim(), password });
  }

  refreshJwtToken(token: string): Promise<JsonObject> {
    return this.postFormUrlEncoded('/simple-jwt-login/v1/auth/refresh', { JWT: token.trim() });
  }

  /** A REST path below the base URL's path, with a query only when parameters are given. */
  _uri(path: string, query?: Record<string, string>): URL {
    // Works on a copy, because the assignments below change the URL in place and would otherwise
    // alter baseUrl for later calls.
    const url = new URL(this.baseUrl.href);
    // The path is joined by hand: resolving "mobile/a" against ".../vemola/v1" with new URL would
    // replace the last segment, "v1".
    const basePath = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
    url.pathname = basePath + dropOneLeadingSlash(path);
    const parameters = Object.entries(query ?? {});
    url.search = parameters.length === 0 ? '' : new URLSearchParams(parameters).toString();
    return url;
  }

  /** A path directly below "/wp-json/" of the base URL's origin. */
  _wpJsonUri(path: string): URL {
    // The leading "/" makes the path replace that of the base URL, so the login endpoints sit
    // beside the REST path, not below it.
    return new URL(`/wp-json/${dropOneLeadingSlash(path)}`, this.baseUrl.origin);
  }

  _headers(bearerToken?: string | null): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
    };
    const token = bearerToken?.trim() ?? '';
    if (token !== '') headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  _decodeResponse(status: number, contentType: string | null, body: Buffer): JsonObject {
    const text = decodeBody(body, contentType).trim();
    // An empty body counts as {}, so a 204 succeeds, while an empty 404 goes on to the general
    // refusal text.
    const value = text === '' ? {} : parseJson(text);
    // Checked before the status, so a bare text at 500 gives this message and still carries the
    // 500.
    if (!isJsonObject(value)) throw new VemolaApiException('Neočekivan odgovor Vemola servera.', status);
    // Only a literal false refuses a 2xx answer; a missing "success" passes. Redirects arrive here
    // unfollowed, so a 302 is a refusal too.
    if (status < 200 || status > 299 || value.success === false) {
      throw new VemolaApiException(this._errorMessage(value), status);
    }
    return value;
  }

  _errorMessage(value: JsonObject): string {
    // The first non-blank text wins, in this order: a numeric "message" and a blank "error" are
    // passed over for "code".
    for (const key of ['message', 'error', 'code']) {
      const candidate = value[key];
      if (typeof candidate === 'string' && candidate.trim() !== '') return candidate.trim();
    }
    return 'Vemola server nije prihvatio zahtjev.';
  }

  private async send(url: URL, method: 'GET' | 'POST', headers: Record<string, string>, body?: string): Promise<JsonObject> {
    const response = await this.http.send(url, { method, headers, body });
    return this._decodeResponse(response.status, response.contentType, response.body);
  }
}

/** The one client of the application, on one HTTP client that `dispose` closes. */
export function vemolaApiClientProvider(
  baseUrl: string,
  options: { timeoutMs?: number } = {},
): { client: VemolaApiClient; dispose(): void } {
  // An undefined timeoutMs selects the HTTP client's default of 30 seconds.
  const http = new VemolaHttpClient(options.timeoutMs);
  return { client: new VemolaApiClient(http, baseUrl), dispose: () => http.close() };
}
