// tel: and mailto: addresses with the value as their path, so a stored value cannot add a query
// (mailto headers such as bcc) or a fragment.

const allowedInPath = /[!$&'()*+,;=:@]/;

/** Percent-encodes every character a URI path does not allow. */
export function encodeUriPath(value: string): string {
  return Array.from(value)
    .map((character) => (allowedInPath.test(character) ? character : encodeURIComponent(character)))
    .join('');
}

export function telUri(phone: string): string {
  return `tel:${encodeUriPath(phone.trim())}`;
}

export function mailtoUri(email: string): string {
  return `mailto:${encodeUriPath(email.trim())}`;
}
