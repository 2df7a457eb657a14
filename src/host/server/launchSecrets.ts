import { randomBytes, timingSafeEqual } from 'node:crypto';

/** Compares two secrets in a time that does not tell how much of them matched. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The per-launch secrets, and one-time launch tokens that a browser trades for them. A printed or
 * opened address thus holds only a token that is dead once used. The page secret lives in a
 * cookie and opens the static files only; the API secret is handed to the page itself and never
 * set as a cookie, since a browser sends cookies to every port of the host name.
 */
export class LaunchSecrets {
  readonly pageSecret = randomBytes(32).toString('base64url');
  readonly apiSecret = randomBytes(32).toString('base64url');
  private readonly unusedTokens = new Set<string>();

  issueLaunchToken(): string {
    const token = randomBytes(24).toString('base64url');
    this.unusedTokens.add(token);
    return token;
  }

  /** True once for each issued token. */
  redeemLaunchToken(token: string): boolean {
    for (const candidate of this.unusedTokens) {
      if (sameText(candidate, token)) {
        this.unusedTokens.delete(candidate);
        return true;
      }
    }
    return false;
  }

  isPageSecret(value: string | undefined): boolean {
    return value !== undefined && sameText(value, this.pageSecret);
  }

  isApiSecret(value: string | undefined): boolean {
    return value !== undefined && sameText(value, this.apiSecret);
  }
}
