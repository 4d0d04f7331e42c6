/*
 * Tables what resolveFileLink makes of a link and a base address. Full http and https links come
 * back unchanged, relative ones are joined to the base, and null stands for a link that must not
 * be opened.
 */
import { resolveFileLink } from './file_link';

/**
 * Has no trailing slash, so the joined rows also show that exactly one slash is put between base
 * and link.
 */
const BASE = 'https://files.tumaro.test';

describe('resolveFileLink', () => {
  // Columns are the test name, the link, the base and the expected result. The rows with a double
  // slash or an @ matter most: the joined address must keep the host of the base. Scheme rows come
  // in both letter cases, since URL schemes ignore case.
  it.each<[string, string, string, string | null]>([
    ['an https link as given', 'https://cdn.example/a.pdf', BASE, 'https://cdn.example/a.pdf'],
    ['an http link as given', 'http://cdn.example/a.pdf?x=1', BASE, 'http://cdn.example/a.pdf?x=1'],
    ['a relative link after the base', 'uploads/a.pdf', BASE, `${BASE}/uploads/a.pdf`],
    ['a rooted link with one slash', '/uploads/a.pdf', BASE, `${BASE}/uploads/a.pdf`],
    ['a base ending in a slash', 'uploads/a.pdf', `${BASE}/`, `${BASE}/uploads/a.pdf`],
    ['a base with a path', 'a.pdf', `${BASE}/api/v1`, `${BASE}/api/v1/a.pdf`],
    ['a link that would name another host', '//evil.example/x', BASE, `${BASE}/evil.example/x`],
    ['a link that names a user on the base', '@evil.example/x', BASE, `${BASE}/@evil.example/x`],
    [
      'an https link in capitals as given',
      'HTTPS://cdn.example/a.pdf',
      BASE,
      'HTTPS://cdn.example/a.pdf',
    ],
    ['a web scheme without its slashes', 'http:evil.example/x', BASE, null],
    ['a web scheme with one slash', 'https:/evil.example/x', BASE, null],
    ['an intent link', 'intent://scan/#Intent;scheme=zxing;end', BASE, null],
    ['javascript', 'javascript:alert(1)', BASE, null],
    ['javascript in capitals', 'JavaScript:alert(1)', BASE, null],
    ['a data link', 'data:text/html,<b>x</b>', BASE, null],
    ['a file link', 'file:///etc/passwd', BASE, null],
    ['https in capitals as given', 'HTTPS://cdn.example/a.pdf', BASE, 'HTTPS://cdn.example/a.pdf'],
    ['http without its slashes', 'http:evil.example/x', BASE, null],
    ['http with one slash', 'http:/evil.example/x', BASE, null],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', BASE, null],
    ['a tel link among files', 'tel:+254700000000', BASE, null],
    ['a relative link with a query', 'a.pdf?v=2', BASE, `${BASE}/a.pdf?v=2`],
    ['a base with a path and a rooted link', '/a.pdf', `${BASE}/files/`, `${BASE}/files/a.pdf`],
    ['an empty link', '  ', BASE, null],
    ['a base that is no web address', 'a.pdf', 'ftp://files.example', null],
  ])('%s', (_name, link, base, expected) => {
    // toBe also tells null from an empty string, so a refused link has to be null.
    expect(resolveFileLink(link, base)).toBe(expected);
  });
});
