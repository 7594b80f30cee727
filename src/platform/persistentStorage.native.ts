// Phone: the app's files are its own; the system never evicts them.
export async function requestPersistentStorageOnce(): Promise<void> {}
