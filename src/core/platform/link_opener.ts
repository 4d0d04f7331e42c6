import * as Linking from 'expo-linking';

import { resolveFileLink } from '../utils/file_link';
import { openExternally } from './external_open';

/** Hands a link to whatever app the device opens it with: browser, dialler, mail, viewer. */
export interface LinkOpener {
  /** Whether some app on the device takes this link. */
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export const defaultLinkOpener: LinkOpener = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: (url) => openExternally(url),
};

/**
 * Opens a link the device can take; false when none takes it or the opening failed, so a caller
 * that must say so can.
 */
export async function openLink(
  url: string,
  opener: LinkOpener = defaultLinkOpener,
): Promise<boolean> {
  try {
    if (!(await opener.canOpen(url))) return false;
    await opener.open(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens a file link from a server record (an invoice, an attachment) under the link rules of
 * `resolveFileLink`; a link those rules refuse is never handed to the device.
 */
export async function openFileLink(
  link: string,
  base: string,
  opener: LinkOpener = defaultLinkOpener,
): Promise<boolean> {
  const url = resolveFileLink(link, base);
  return url === null ? false : openLink(url, opener);
}
