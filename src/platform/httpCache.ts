// Node: no HTTP stack of the app's keeps answers on disk here.

/** Folders in which the platform's HTTP stack keeps answers on disk. */
export function httpCacheDirectories(): string[] {
  return [];
}
