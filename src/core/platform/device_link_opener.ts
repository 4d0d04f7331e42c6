import { getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';
import * as Linking from 'expo-linking';

import type { LinkOpener } from './link_opener';

/** Lets the viewer read the file behind the content address the intent carries. */
const FLAG_GRANT_READ_URI_PERMISSION = 1;

/** The device's own apps: the browser, the dialler, mail, a file viewer. */
export const deviceLinkOpener: LinkOpener = {
  canOpen: (url) => Linking.canOpenURL(url),
  async open(url) {
    await Linking.openURL(url);
  },
  async openLocalFile(path) {
    // Android lets no other app read a file:// address of ours; a content address it may.
    const fileUri = path.startsWith('file://') ? path : `file://${path}`;
    const contentUri = await getContentUriAsync(fileUri);
    await startActivityAsync('android.intent.action.VIEW', {
      data: contentUri,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  },
};
