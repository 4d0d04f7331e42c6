/*
 * Checks the terms twice, first as plain data and then on screen. The first suite calls termsParts
 * directly and fixes its headings, numbering, closing contacts and list layout. The second renders
 * the screen with the same contacts and looks up every heading, title and body that termsParts
 * returns, so a text dropped while rendering fails there.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { FakeNavigator } from '../../../../test/fakes/fake_navigator';
import { AppConfig, type SupportContacts } from '../../../core/config';
import { termsParts } from './terms_content';
import { TermsScreen } from './terms_screen';

/**
 * The three fields after the spread override the app's own contacts, so finding them in the text
 * proves that the argument is used and not AppConfig.
 */
const SUPPORT: SupportContacts = {
  ...AppConfig.support,
  email: 'legal@tumaro.test',
  phoneDisplay: '0712 000 111',
  websiteDisplay: 'tumaro.test',
};

describe('the terms', () => {
  it('number their sections 1 to 10 across both parts', () => {
    const parts = termsParts(SUPPORT);
    expect(parts.map((part) => part.heading)).toEqual(['Terms of Service', 'Privacy Policy']);
    // The number is whatever stands before the title's first dot, so "10. Contact Information"
    // gives 10. Both parts are flattened into one list, so numbering that restarted at 1 in the
    // second part would fail.
    const numbers = parts.flatMap((part) =>
      part.sections.map((section) => Number(section.title.split('.')[0])),
    );
    expect(numbers).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('end with the configured support contacts', () => {
    const contact = termsParts(SUPPORT).at(-1)!.sections.at(-1)!;
    expect(contact.title).toBe('10. Contact Information');
    expect(contact.body.split('\n').slice(-3)).toEqual([
      'Email: legal@tumaro.test',
      'Phone: 0712 000 111',
      'Website: tumaro.test',
    ]);
  });

  it('write each list as an opening line, a blank line, then one bulleted point a line', () => {
    const responsibilities = termsParts(SUPPORT)[0]!.sections[2]!;
    const [opening, list] = responsibilities.body.split('\n\n') as [string, string];
    expect(opening).toMatch(/Tumaro/);
    expect(list.split('\n')).toHaveLength(6);
    expect(list.split('\n').every((line) => line.startsWith('• '))).toBe(true);
  });
});

describe('TermsScreen', () => {
  it('shows the whole text inside the scrolling column, under the header', () => {
    const navigator = new FakeNavigator();
    render(<TermsScreen navigator={navigator} support={SUPPORT} />);
    // Searching only inside the scroll view matters: a text placed in the floating header or
    // elsewhere on the page would not be found.
    const scroll = within(screen.getByTestId('terms-scroll'));
    expect(scroll.getByText('Last updated: March 1, 2026')).toBeTruthy();
    for (const part of termsParts(SUPPORT)) {
      expect(scroll.getByText(part.heading)).toBeTruthy();
      for (const section of part.sections) {
        expect(scroll.getByText(section.title)).toBeTruthy();
        expect(scroll.getByText(section.body)).toBeTruthy();
      }
    }
    expect(screen.getByTestId('terms-header-title')).toHaveTextContent('Terms & Privacy Policy');
    fireEvent.press(screen.getByTestId('terms-header-back'));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });
});
