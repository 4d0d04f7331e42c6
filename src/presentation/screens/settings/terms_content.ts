/*
 * Supplies the legal texts as plain data: parts hold sections, and a section holds a title and one
 * ready-made string. `termsParts` assembles the whole tree on each call, using `points` for the
 * sections that are lists, and takes the support contacts as an argument so that the wording stays
 * separate from the configuration. Layout is left to the caller, which has to respect the line
 * breaks inside the bodies.
 */
import type { SupportContacts } from '../../../core/config';

// The terms of service and the privacy policy as the app ships them. A body is one text: an
// opening sentence, then, after a blank line, its points, each on its own line after a bullet.

export interface TermsSection {
  /**
   * Includes the section number as typed text; nothing computes it.
   */
  readonly title: string;
  /**
   * Plain text with its line breaks and bullets already in place, so a display that collapses line
   * breaks would run the points together.
   */
  readonly body: string;
}

export interface TermsPart {
  /**
   * Carries no number of its own, unlike the section titles beneath it.
   */
  readonly heading: string;
  /**
   * The array order is the reading order, and the numbers in the titles have to agree with it.
   */
  readonly sections: readonly TermsSection[];
}

/**
 * Maintained by hand: editing a section does not change this date, so both need updating together.
 */
export const TERMS_LAST_UPDATED = 'Last updated: March 1, 2026';

/**
 * Joins the pieces so that no line break trails the last point: `points('A:', ['x', 'y'])` gives
 * "A:", an empty line, "• x" and "• y". Items should come without a bullet, since one is added
 * here. An empty list would leave the opening followed by two line breaks.
 */
function points(opening: string, items: readonly string[]): string {
  return `${opening}\n\n${items.map((item) => `• ${item}`).join('\n')}`;
}

/** Both parts in reading order; the contact section carries the configured support contacts. */
export function termsParts(support: SupportContacts): readonly TermsPart[] {
  // Numbering runs on across the parts, 1 to 5 in the first and 6 to 10 in the second, so
  // inserting a section means renumbering those after it in both. The contacts appear only in the
  // last section, inserted exactly as configured; an empty one would leave its label with nothing
  // behind it. That body is written out directly because its lines carry labels in place of
  // bullets.
  return [
    {
      heading: 'Terms of Service',
      sections: [
        {
          title: '1. Introduction',
          body:
            'Welcome to Tumaro. By using our app you accept these terms, so please read them ' +
            'carefully first. If you do not accept them, please do not use the app.',
        },
        {
          title: '2. Service Description',
          body:
            'Tumaro is an on-demand home-services platform that connects customers with verified ' +
            'service providers. We handle the booking, scheduling and payment of home services ' +
            'such as cleaning, plumbing, electrical work and general maintenance.',
        },
        {
          title: '3. User Responsibilities',
          body: points('As a user of Tumaro, you agree to:', [
            'Provide accurate and complete information when you register',
            'Keep your account credentials confidential',
            'Use the app for lawful purposes only',
            'Treat service providers with respect and courtesy',
            'Provide a safe working environment for service providers',
            'Report any issues through the proper channels',
          ]),
        },
        {
          title: '4. Payment Terms',
          body: points('Payments are processed securely through our platform:', [
            'All fees are shown before you confirm a booking',
            'Payment is due when the service is completed, unless stated otherwise',
            'We accept M-Pesa and other regional payment methods',
            'Refunds follow our refund policy and are processed within 5-7 business days',
          ]),
        },
        {
          title: '5. Cancellation Policy',
          body: points('You may cancel a booking under these conditions:', [
            'Free cancellation up to 2 hours before the scheduled time',
            'Cancellations within 2 hours may incur a fee of up to 25% of the service cost',
            'No-shows are charged the full service amount',
            'Repeated cancellations may lead to restrictions on your account',
          ]),
        },
      ],
    },
    {
      heading: 'Privacy Policy',
      sections: [
        {
          title: '6. Data Collection',
          body: points('We collect the following information:', [
            'Personal information: name, phone number and e-mail address',
            'Your location, to match you with nearby service providers',
            'Payment information',
            'Device and usage data for analytics',
            'Communication records for customer support',
          ]),
        },
        {
          title: '7. Data Usage',
          body: points('We use your data to:', [
            'Fulfil your service requests',
            'Improve our platform and services',
            'Send you notifications about your bookings',
            'Provide customer support and resolve disputes',
            'Meet legal obligations and enforce our terms',
          ]),
        },
        {
          title: '8. Data Sharing',
          body: points('We do not sell your personal data. We may share it with:', [
            'The service providers assigned to your booking (only what they need)',
            'Payment processors, to complete your transactions',
            'Law enforcement, where the law requires it',
            'Analytics partners, in anonymised and aggregated form',
          ]),
        },
        {
          title: '9. Data Security',
          body:
            'We protect your data with industry-standard measures, including encryption in ' +
            'transit and at rest, secure servers and regular security audits. However, no ' +
            'method of electronic transmission or storage is completely secure.',
        },
        {
          title: '10. Contact Information',
          body:
            'If you have any questions about these terms or our privacy practices, please ' +
            `contact us:\n\nEmail: ${support.email}\nPhone: ${support.phoneDisplay}\n` +
            `Website: ${support.websiteDisplay}`,
        },
      ],
    },
  ];
}
