// Every folder in which the app keeps files of the seafarer's, and where each lives. Files
// are written only inside these folders: the wipe removes exactly this list, so a folder
// of its own anywhere else would outlive a sign-out (a test holds the code to that).
import { files } from '@/platform/files';
import { joinLocation } from '@/platform/ports';

export type LocalFolder = 'profilePhoto' | 'documents' | 'partialDownloads' | 'handoffCopies';

const FOLDERS: Readonly<
  Record<LocalFolder, { readonly under: 'document' | 'cache'; readonly name: string }>
> = {
  /** The profile photo. */
  profilePhoto: { under: 'document', name: 'profile' },
  /** The saved document files. */
  documents: { under: 'document', name: 'documents' },
  /** Downloads under way or paused. */
  partialDownloads: { under: 'cache', name: 'document-downloads' },
  /** Copies under readable names, handed to a viewer or the share sheet. */
  handoffCopies: { under: 'cache', name: 'shared-documents' },
};

export function folderLocation(folder: LocalFolder): string {
  const { under, name } = FOLDERS[folder];
  return joinLocation(under === 'document' ? files.documentDirectory : files.cacheDirectory, name);
}

/** The location of every folder, in the order the wipe removes them. */
export function localFolderLocations(): string[] {
  return (Object.keys(FOLDERS) as LocalFolder[]).map(folderLocation);
}
