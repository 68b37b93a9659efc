/** The meta tag in which the host hands the page the Google OAuth client id of this run. */
export const GOOGLE_CLIENT_ID_META = 'motorquill-google-client-id';

/** The client id the host was started with, or undefined (the build's own setting holds). */
export function runtimeGoogleClientId(doc: Document = document): string | undefined {
  const id = doc.querySelector(`meta[name="${GOOGLE_CLIENT_ID_META}"]`)?.getAttribute('content');
  return id === null || id === undefined || id === '' ? undefined : id;
}
