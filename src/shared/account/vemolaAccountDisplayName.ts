/** How the settings name the signed-in account: the local part of its address, else a number. */
export function vemolaAccountDisplayName(session: { email: string; firebaseEmail: string | null; wpUserId: number | null }): string {
  const firebaseEmail = session.firebaseEmail?.trim() ?? '';
  const address = firebaseEmail !== '' ? firebaseEmail : session.email.trim();
  const at = address.indexOf('@');
  if (at >= 0) {
    const local = address.slice(0, at).trim();
    if (local !== '') return local;
  }
  if (session.wpUserId !== null) return `korisnik ${session.wpUserId}`;
  return address !== '' ? address : 'Vemola korisnik';
}
