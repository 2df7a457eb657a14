import { randomBytes, timingSafeEqual } from 'node:crypto';

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The per-launch secret kept in the browser's cookie, and one-time launch tokens that a browser
 * trades for it. A printed or opened address thus holds only a token that is dead once used.
 */
export class LaunchSecrets {
  readonly sessionSecret = randomBytes(32).toString('base64url');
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

  isSessionSecret(value: string | undefined): boolean {
    return value !== undefined && sameText(value, this.sessionSecret);
  }
}
