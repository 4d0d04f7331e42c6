import { launchLinkOf, type LaunchLink } from './launch_link_of';

export type { LaunchLink } from './launch_link_of';

// A browser is started on an address, which may be a shared page's link.
export function readLaunchLink(): LaunchLink | null {
  if (typeof window === 'undefined') return null;
  return launchLinkOf(window.location.pathname, window.location.search);
}
