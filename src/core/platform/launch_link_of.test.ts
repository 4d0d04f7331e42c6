/*
 * Runs `launchLinkOf` on path and query pairs and compares whole results, covering slash trimming,
 * query decoding and the null given for unlisted paths.
 */
import { launchLinkOf } from './launch_link_of';

describe('launchLinkOf', () => {
  it.each<[string, string, string, ReturnType<typeof launchLinkOf>]>([
    [
      'a tracking link',
      '/shared-tracking',
      '?token=a%2Fb',
      { name: '/shared-tracking', arguments: { token: 'a/b' } },
    ],
    [
      'a trailing slash',
      '/shared-tracking/',
      '?token=t',
      { name: '/shared-tracking', arguments: { token: 't' } },
    ],
    ['no token', '/shared-tracking', '', { name: '/shared-tracking', arguments: {} }],
    ['the start address', '/', '', null],
    ['a page that is not handed out', '/wallet', '', null],
  ])('%s', (_name, pathname, search, expected) => {
    // A missing query gives an empty arguments map, not null: the path alone decides.
    expect(launchLinkOf(pathname, search)).toEqual(expected);
  });
});
