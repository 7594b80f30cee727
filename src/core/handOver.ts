// Which routes one tab of the app may pass to another: only the activation link, and
// only rebuilt from its token, so another page of the origin cannot steer the app.
export function activationPathFrom(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link, 'http://app.invalid');
  } catch {
    return null;
  }
  if (url.pathname !== '/activate') return null;
  const token = url.searchParams.get('token');
  if (!token) return null;
  return `/activate?token=${encodeURIComponent(token)}`;
}
