// Node: nothing to ask.
export async function requestPersistentStorageOnce(): Promise<void> {}
