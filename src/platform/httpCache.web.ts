// Web: the browser's HTTP cache is beyond the page's reach; the API's answers and the
// app's requests say "no-store", which keeps them out of it.

/** Folders in which the platform's HTTP stack keeps answers on disk. */
export function httpCacheDirectories(): string[] {
  return [];
}
