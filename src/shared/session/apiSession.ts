/**
 * How the page proves itself to the API. The launch hands it a secret in the redirect's address
 * fragment (which no server receives); the page keeps it in its own tab storage, bound to its
 * origin with the port, and offers it as a subprotocol of the API socket. It is never a cookie,
 * which a browser would also send to a server on another port of the same host name.
 */
export const apiProtocol = 'vemola-pt';
/** The subprotocol entry that carries the secret: this prefix, then the secret. */
export const apiSecretProtocolPrefix = 'vemola-pt-secret.';
/** The key of the secret in the launch redirect's address fragment. */
export const apiSecretFragmentKey = 'vemola-pt-api';
