/*
 * Tests how the contact form becomes a mailto link and how contact and social links are built and
 * opened. A fake opener records the links it was asked about apart from those it opened, so a
 * refusal by the device can be told from a form that never got that far. Snack bar calls are
 * collected too, which lets a test prove that nothing was shown.
 */
import { FakeLinkOpener } from '../../../../test/fakes/fake_link_opener';
import type { SupportContacts } from '../../../core/config';
import {
  _launchUrl,
  _submitMessage,
  type ContactMessage,
  contactCards,
  FILL_IN_ALL_FIELDS,
  socialLinks,
} from './contact_links';

/**
 * The phone number has two different spellings, so a mix-up between the text shown and the number
 * dialled would fail a test.
 */
const SUPPORT: SupportContacts = {
  email: 'help@tumaro.test',
  phoneDisplay: '0712 345 678',
  phoneDial: '+254712345678',
  websiteDisplay: 'tumaro.test',
  websiteUrl: 'https://tumaro.test',
  instagramUrl: 'https://instagram.test/tumaro',
  twitterUrl: 'https://twitter.test/tumaro',
  facebookUrl: 'https://facebook.test/tumaro',
};

/**
 * Returns the promise unawaited beside the recorders; a test must await done before it reads them.
 * Passing an opener in lets several sends share one record.
 */
function send(form: ContactMessage, opener = new FakeLinkOpener()) {
  const snackBars: [string, number | undefined][] = [];
  const done = _submitMessage(form, SUPPORT, opener, (message, ms) =>
    snackBars.push([message, ms]),
  );
  return { opener, snackBars, done };
}

/** The subject and body the e-mail app receives, decoded again. */
function decoded(link: string): { to: string; subject: string | null; body: string | null } {
  // Expects a single question mark in the link. An unescaped one in a text would cut the query
  // short here, and the comparison would fail.
  const [to, query] = link.slice('mailto:'.length).split('?') as [string, string];
  const params = new Map(
    query.split('&').map((pair) => {
      // Splitting comes before decoding, as in a real query: an escaped & or = stays inside its
      // value, while a raw one would break the pair apart.
      const [key, value] = pair.split('=') as [string, string];
      // decodeURIComponent leaves a plus sign as it is, so a blank written as + would show up as a
      // wrong text.
      return [key, decodeURIComponent(value)];
    }),
  );
  return { to, subject: params.get('subject') ?? null, body: params.get('body') ?? null };
}

describe('the contact form', () => {
  // One field is blank per case, with the other two filled in, so each field is proved to be
  // required. The last two cases need trimming to count as empty.
  it.each<[string, ContactMessage]>([
    ['no name', { name: '', email: 'a@b.co', message: 'Hi' }],
    ['an e-mail of blanks only', { name: 'Amina', email: '   ', message: 'Hi' }],
    ['a message of line breaks and blanks', { name: 'Amina', email: 'a@b.co', message: ' \n\t ' }],
  ])('%s: the snack bar for 4 s, and nothing opens', async (_case, form) => {
    const { opener, snackBars, done } = send(form);
    await done;
    expect(snackBars).toEqual([[FILL_IN_ALL_FIELDS, 4000]]);
    // Not even asked: the check stops the form before the device is consulted.
    expect(opener.asked).toEqual([]);
  });

  it('trims the texts into the subject and the body', async () => {
    const { opener, snackBars, done } = send({
      name: '  Amina Wanjiru ',
      email: ' amina@example.co.ke  ',
      message: '\n  My order is late.  \n',
    });
    await done;
    expect(snackBars).toEqual([]);
    expect(opener.opened).toHaveLength(1);
    expect(decoded(opener.opened[0]!)).toEqual({
      to: 'help@tumaro.test',
      subject: 'Message from Amina Wanjiru',
      body: 'From: Amina Wanjiru (amina@example.co.ke)\n\nMy order is late.',
    });
  });

  it('encodes "&", "?", "=", "+", blanks and line breaks, so none of them splits the query', async () => {
    const { opener, done } = send({
      name: 'A&B=C',
      email: 'a+b@x.co',
      message: 'Is 1+1=2?\nYes & no',
    });
    await done;
    // The exact text pins the escaping: blanks become %20, a line break %0A and a plus %2B. Round
    // brackets stay, as encodeURIComponent does not escape them.
    expect(opener.opened).toEqual([
      'mailto:help@tumaro.test?subject=Message%20from%20A%26B%3DC' +
        '&body=From%3A%20A%26B%3DC%20(a%2Bb%40x.co)%0A%0AIs%201%2B1%3D2%3F%0AYes%20%26%20no',
    ]);
    expect(decoded(opener.opened[0]!)).toMatchObject({
      subject: 'Message from A&B=C',
      body: 'From: A&B=C (a+b@x.co)\n\nIs 1+1=2?\nYes & no',
    });
  });

  // Sending keeps no memory of earlier messages, so equal forms give equal links and both are
  // opened.
  it('two taps open the e-mail app twice with the same message', async () => {
    const opener = new FakeLinkOpener();
    const form = { name: 'Amina', email: 'a@b.co', message: 'Hello' };
    await send(form, opener).done;
    await send(form, opener).done;
    expect(opener.opened).toHaveLength(2);
    expect(opener.opened[0]).toBe(opener.opened[1]);
  });

  it('a device without an e-mail app opens nothing and says nothing', async () => {
    const opener = new FakeLinkOpener();
    // Makes the fake refuse links, as a device without a mail app would. The link is still
    // recorded as asked, but not as opened.
    opener.opens = false;
    const { snackBars, done } = send({ name: 'Amina', email: 'a@b.co', message: 'Hi' }, opener);
    await done;
    expect(opener.asked).toHaveLength(1);
    expect(opener.opened).toEqual([]);
    expect(snackBars).toEqual([]);
  });
});

describe('the contact links', () => {
  it('each card opens its channel', () => {
    expect(contactCards(SUPPORT).map((c) => [c.label, c.value, c.link])).toEqual([
      ['Email', 'help@tumaro.test', 'mailto:help@tumaro.test'],
      ['Phone', '0712 345 678', 'tel:+254712345678'],
      ['Website', 'tumaro.test', 'https://tumaro.test'],
    ]);
  });

  it('the social pages come in the order Instagram, Twitter, Facebook', () => {
    // The whole array is compared, so a change of order fails as surely as a wrong link.
    expect(socialLinks(SUPPORT)).toEqual([
      { network: 'instagram', link: 'https://instagram.test/tumaro' },
      { network: 'twitter', link: 'https://twitter.test/tumaro' },
      { network: 'facebook', link: 'https://facebook.test/tumaro' },
    ]);
  });

  it('asks the device first and opens only what it takes', async () => {
    const opener = new FakeLinkOpener();
    await _launchUrl('tel:+254712345678', opener);
    // Switched between the two calls, so the same opener takes the phone link and refuses the
    // website: asked holds both, opened just the first.
    opener.opens = false;
    await _launchUrl('https://tumaro.test', opener);
    expect(opener.asked).toEqual(['tel:+254712345678', 'https://tumaro.test']);
    expect(opener.opened).toEqual(['tel:+254712345678']);
  });
});
