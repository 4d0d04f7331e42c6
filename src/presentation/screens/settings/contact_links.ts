import type { SupportContacts } from '../../../core/config';
import { defaultLinkOpener, type LinkOpener, openLink } from '../../../core/platform/link_opener';
import { SnackBar, type ShowSnackBar } from '../../widgets/snack_bar';

// What the contact page opens: the support channels, the message handed to the e-mail app, and
// the social pages. Nothing goes to the backend; every link goes to an app on the device.

export const FILL_IN_ALL_FIELDS = 'Please fill in all fields';
const FILL_IN_ALL_FIELDS_MS = 4000;

export type ContactCardKind = 'email' | 'phone' | 'website';

export interface ContactCard {
  readonly kind: ContactCardKind;
  readonly label: string;
  readonly value: string;
  readonly link: string;
}

export function contactCards(support: SupportContacts): readonly ContactCard[] {
  return [
    { kind: 'email', label: 'Email', value: support.email, link: `mailto:${support.email}` },
    {
      kind: 'phone',
      label: 'Phone',
      value: support.phoneDisplay,
      link: `tel:${support.phoneDial}`,
    },
    {
      kind: 'website',
      label: 'Website',
      value: support.websiteDisplay,
      link: support.websiteUrl,
    },
  ];
}

export type SocialNetwork = 'instagram' | 'twitter' | 'facebook';

export function socialLinks(
  support: SupportContacts,
): readonly { readonly network: SocialNetwork; readonly link: string }[] {
  return [
    { network: 'instagram', link: support.instagramUrl },
    { network: 'twitter', link: support.twitterUrl },
    { network: 'facebook', link: support.facebookUrl },
  ];
}

export interface ContactMessage {
  readonly name: string;
  readonly email: string;
  readonly message: string;
}

/**
 * The "mailto:" link that hands the message to the e-mail app, or null when a field is blank.
 * Subject and body are encoded whole, so an "&", "?", "=" or "+" in them cannot split the query.
 */
export function _messageLink(supportEmail: string, form: ContactMessage): string | null {
  const name = form.name.trim();
  const email = form.email.trim();
  const message = form.message.trim();
  if (name === '' || email === '' || message === '') return null;
  const subject = `Message from ${name}`;
  const body = `From: ${name} (${email})\n\n${message}`;
  return (
    `mailto:${supportEmail}?subject=${encodeURIComponent(subject)}` +
    `&body=${encodeURIComponent(body)}`
  );
}

/** Opens `link` when some app on the device takes it; nothing is said either way. */
export async function _launchUrl(
  link: string,
  opener: LinkOpener = defaultLinkOpener,
): Promise<void> {
  await openLink(link, opener);
}

/** "Send Message": a blank field brings up the bottom snack bar, anything else opens the e-mail app. */
export async function _submitMessage(
  form: ContactMessage,
  support: SupportContacts,
  opener: LinkOpener = defaultLinkOpener,
  showSnackBar: ShowSnackBar = SnackBar.show,
): Promise<void> {
  const link = _messageLink(support.email, form);
  if (link === null) {
    showSnackBar(FILL_IN_ALL_FIELDS, FILL_IN_ALL_FIELDS_MS);
    return;
  }
  await _launchUrl(link, opener);
}
