// Phone: the system's view request on Android, the share sheet everywhere.
import { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { NativeModules, Platform, TurboModuleRegistry } from 'react-native';

import type { HandoffPort } from './ports';

/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read this one URI. */
const GRANT_READ_URI = 1;

/**
 * The share module that takes a list of files, when this build carries its native part
 * (importing it without that part throws at once).
 */
async function listShare() {
  const present = TurboModuleRegistry.get('RNShare') ?? NativeModules.RNShare;
  if (!present) return null;
  return (await import('react-native-share')).default;
}

export const handoff: HandoffPort = {
  // The title is the file's name, which the hand-off copy already carries.
  async view(location, mimeType) {
    if (Platform.OS === 'android') {
      // A file:// URI may not leave the app; the content URI with a read grant may.
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: new File(location).contentUri,
        type: mimeType,
        flags: GRANT_READ_URI,
      });
      return;
    }
    // iOS has no system-wide view request: the sheet previews the file and offers the apps
    // that open it.
    if (!(await Sharing.isAvailableAsync())) throw new Error('no viewer available');
    await Sharing.shareAsync(location, { mimeType });
  },

  canShareFiles: () => true,

  async share({ locations, mimeType, subject }) {
    const share = await listShare();
    if (share) {
      await share.open({
        urls: [...locations],
        type: mimeType,
        subject,
        title: subject,
        failOnCancel: false,
      });
      return 'closed';
    }
    if (locations.length === 1 && (await Sharing.isAvailableAsync())) {
      await Sharing.shareAsync(locations[0]!, { mimeType, dialogTitle: subject });
      return 'closed';
    }
    return 'unsupported';
  },

  // A phone gives files out through the share sheet, which saves them too.
  canSave: false,
  async save() {
    throw new Error('a phone saves files through the share sheet');
  },
};
