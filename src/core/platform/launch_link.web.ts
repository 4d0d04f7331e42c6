import { launchLinkOf, type LaunchLink } from './launch_link';

export { launchLinkOf, LINKABLE_ROUTES, type LaunchLink } from './launch_link';

// A browser is started on an address, which may be a shared page's link.
export function readLaunchLink(): LaunchLink | null {
  if (typeof window === 'undefined') return null;
  return launchLinkOf(window.location.pathname, window.location.search);
}
