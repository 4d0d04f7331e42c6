import type { LaunchLink } from './launch_link_of';

export type { LaunchLink } from './launch_link_of';

// The phone app starts from its icon or a notification; no address names a page there.
export function readLaunchLink(): LaunchLink | null {
  return null;
}
