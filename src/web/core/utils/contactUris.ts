// tel: and mailto: addresses with the value as their path, so a stored value cannot add a query
// (mailto headers such as bcc) or a fragment.

// RFC 3986 path characters beyond the unreserved ones; "/" separates segments and stays as typed
// ("01/234 567" is a common way to write a Croatian number).
const allowedInPath = /[!$&'()*+,;=:@/]/;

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
