import type { JsonMap } from '../utils/json_reader';

/** A page that the address the app was started from names, with its arguments. */
export interface LaunchLink {
  readonly name: string;
  readonly arguments: JsonMap;
}

/** The address pages a browser may be started on: the ones meant to be handed to somebody. */
export const LINKABLE_ROUTES: readonly string[] = ['/shared-tracking'];

/** The linkable page an address names: its path, with the query's values as arguments. */
export function launchLinkOf(pathname: string, search: string): LaunchLink | null {
  const name = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  if (!LINKABLE_ROUTES.includes(name)) return null;
  return { name, arguments: Object.fromEntries(new URLSearchParams(search)) };
}
