import { resolveFileLink } from '../utils/file_link';
import { deviceLinkOpener } from './device_link_opener';

/** Hands a link to whatever app the device opens it with: browser, dialler, mail, viewer. */
export interface LinkOpener {
  /** Whether some app on the device takes this link. */
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
  /** Shows a file on the device (a path or a file:// address) in the app the system picks for it. */
  openLocalFile(path: string): Promise<void>;
}

/** The device's own apps (the browser's tabs and handlers in the web build). */
export const defaultLinkOpener: LinkOpener = deviceLinkOpener;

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

/** Opens a file on the device; false when no app shows it. */
export async function openLocalFile(
  path: string,
  opener: LinkOpener = defaultLinkOpener,
): Promise<boolean> {
  try {
    await opener.openLocalFile(path);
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
