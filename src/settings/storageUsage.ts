// How much space the saved document files take on the phone. Only files the document list
// names are counted: partial downloads and copies made for sharing are not.
import { useQuery } from '@tanstack/react-query';

import { DOCUMENTS_QUERY_KEY } from '@/documents/queries';
import { loadSavedFileUris } from '@/documents/store';
import { files } from '@/platform/files';

export type StorageUsage = Readonly<{ bytes: number; files: number }>;

/** Under the documents key, so every refresh of the documents measures again. */
export const STORAGE_USAGE_QUERY_KEY = [...DOCUMENTS_QUERY_KEY, 'storage-usage'] as const;

/** A file's size, or null when nothing can be measured there. */
async function sizeOf(location: string): Promise<number | null> {
  try {
    return await files.size(location);
  } catch {
    return null;
  }
}

export async function loadStorageUsage(): Promise<StorageUsage> {
  const locations = (await loadSavedFileUris()).filter((location) => location !== '');
  const sizes = await Promise.all(locations.map(sizeOf));
  let bytes = 0;
  let count = 0;
  for (const size of sizes) {
    if (size === null) continue;
    bytes += size;
    count += 1;
  }
  return { bytes, files: count };
}

export function useStorageUsage() {
  return useQuery({ queryKey: STORAGE_USAGE_QUERY_KEY, queryFn: loadStorageUsage });
}
