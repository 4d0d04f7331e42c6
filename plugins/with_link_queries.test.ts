/*
 * Checks that the manifest step declares the URL schemes the app opens, and that the app's links
 * use no others. The first group runs `addLinkQueries` over small hand-made manifests and compares
 * the schemes found in their VIEW intents. The second builds links with the app's own helpers and
 * looks each scheme up in `LINK_SCHEMES`, so a helper that starts using a new scheme fails here
 * until it is declared.
 */
import type { AndroidConfig } from 'expo/config-plugins';

import { AppConfig } from '../src/core/config';
import { resolveFileLink } from '../src/core/utils/file_link';
import { telLink } from '../src/core/utils/tel_link';
import {
  _messageLink,
  contactCards,
  socialLinks,
} from '../src/presentation/screens/settings/contact_links';
import { addLinkQueries, LINK_SCHEMES } from './with_link_queries';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const VIEW = 'android.intent.action.VIEW';

function manifestWith(queries: AndroidManifest['manifest']['queries']): AndroidManifest {
  return {
    manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, queries },
  };
}

/** The schemes declared as VIEW intents, in the order they stand. */
function viewSchemes(manifest: AndroidManifest): string[] {
  return manifest.manifest.queries.flatMap((query) =>
    (query.intent ?? [])
      .filter((intent) => (intent.action ?? []).some((a) => a.$['android:name'] === VIEW))
      .flatMap((intent) => (intent.data ?? []).map((d) => d.$['android:scheme'] ?? '')),
  );
}

// What the prebuild's template writes on its own: a browsable VIEW of https.
const TEMPLATE_QUERY = {
  intent: [
    {
      action: [{ $: { 'android:name': VIEW } }],
      category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
      data: [{ $: { 'android:scheme': 'https' } }],
    },
  ],
};

describe('addLinkQueries', () => {
  // The expected order matters: schemes already present stay first and missing ones follow. That
  // is why https leads in the template case.
  it.each<[string, AndroidManifest, string[]]>([
    ['no queries: every scheme', manifestWith([]), ['http', 'https', 'tel', 'mailto', 'sms']],
    [
      "the template's https query: kept, the rest added once",
      manifestWith([TEMPLATE_QUERY]),
      ['https', 'http', 'tel', 'mailto', 'sms'],
    ],
    [
      'a package query of another plugin stays beside them',
      manifestWith([{ package: [{ $: { 'android:name': 'com.example.maps' } }] }]),
      ['http', 'https', 'tel', 'mailto', 'sms'],
    ],
  ])('%s', (_name, manifest, schemes) => {
    const once = addLinkQueries(manifest);
    expect(viewSchemes(once)).toEqual(schemes);
    // A second prebuild over the same manifest declares nothing twice.
    expect(addLinkQueries(once)).toEqual(once);
    // One <queries> element, which keeps what it held before.
    expect(once.manifest.queries).toHaveLength(1);
    // With no queries at the start this is undefined, so the intent check then compares against an
    // empty list, and the package must be undefined too.
    const [before] = manifest.manifest.queries;
    const [after] = once.manifest.queries;
    expect(after?.intent).toEqual(expect.arrayContaining(before?.intent ?? []));
    expect(after?.package).toEqual(before?.package);
  });

  // Only VIEW intents count as declaring a scheme. If mailto under SENDTO were taken as enough,
  // the VIEW entry would be left out.
  it('a scheme named only by a non-VIEW intent is still declared', () => {
    const sendTo = manifestWith([
      {
        intent: [
          {
            action: [{ $: { 'android:name': 'android.intent.action.SENDTO' } }],
            data: [{ $: { 'android:scheme': 'mailto' } }],
          },
        ],
      },
    ]);
    expect(viewSchemes(addLinkQueries(sendTo))).toContain('mailto');
  });
});

describe('every link the app hands over has its scheme declared', () => {
  const support = AppConfig.support;
  // Cards and social links are spread from the support settings, so a newly configured contact is
  // tested without a new row here.
  const links: [string, string | null][] = [
    ['the dial buttons', telLink('+254 700 000 001')],
    ...contactCards(support).map((card): [string, string] => [`contact ${card.label}`, card.link]),
    ...socialLinks(support).map((s): [string, string] => [`social ${s.network}`, s.link]),
    [
      'the contact message',
      _messageLink(support.email, { name: 'A', email: 'a@b.c', message: 'Hi' }),
    ],
    ['a file link of a record', resolveFileLink('/files/invoice.pdf', 'http://api.example')],
  ];
  it.each(links)('%s', (_name, link) => {
    // A helper may return null when it can't build a link. That has to fail here, before the value
    // is parsed as a URL.
    expect(link).not.toBeNull();
    // `protocol` keeps its colon, so "tel:" is cut to "tel" to match the declared names.
    const scheme = new URL(link!).protocol.replace(/:$/, '');
    expect(LINK_SCHEMES).toContain(scheme);
  });
});
