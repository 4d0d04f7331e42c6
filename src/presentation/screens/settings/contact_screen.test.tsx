/*
 * Renders the contact screen with fakes in place of the navigator and link opener, then drives it
 * by test ID. Links are compared with the same `AppConfig.support` the screen falls back on, so
 * the cases hold when the configured channels change. The form is checked first blank, then
 * filled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeLinkOpener } from '../../../../test/fakes/fake_link_opener';
import { FakeNavigator } from '../../../../test/fakes/fake_navigator';
import { AppConfig } from '../../../core/config';
import { ContactScreen } from './contact_screen';

const SUPPORT = AppConfig.support;

function open() {
  const opener = new FakeLinkOpener();
  const snackBars: string[] = [];
  render(
    <ContactScreen
      navigator={new FakeNavigator()}
      opener={opener}
      showSnackBar={(message) => snackBars.push(message)}
    />,
  );
  return { opener, snackBars };
}

/**
 * The press handlers drop their promises, so the async `act` lets the opener calls settle before a
 * test looks at them.
 */
const tap = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('ContactScreen', () => {
  it.each<[string, string]>([
    ['contact-card-email', `mailto:${SUPPORT.email}`],
    ['contact-card-phone', `tel:${SUPPORT.phoneDial}`],
    ['contact-card-website', SUPPORT.websiteUrl],
    ['contact-social-instagram', SUPPORT.instagramUrl],
    ['contact-social-twitter', SUPPORT.twitterUrl],
    ['contact-social-facebook', SUPPORT.facebookUrl],
  ])('%s opens %s', async (testID, link) => {
    const { opener } = open();
    await tap(testID);
    expect(opener.opened).toEqual([link]);
  });

  it('shows each channel in display form', () => {
    open();
    for (const text of [SUPPORT.email, SUPPORT.phoneDisplay, SUPPORT.websiteDisplay]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('sends what the fields hold, and keeps it there after sending', async () => {
    const { opener, snackBars } = open();
    // With the three fields still empty no link is built, so the opener is not even asked.
    await tap('contact-send');
    expect(snackBars).toEqual(['Please fill in all fields']);
    expect(opener.asked).toEqual([]);

    fireEvent.changeText(screen.getByTestId('contact-name'), 'Amina');
    fireEvent.changeText(screen.getByTestId('contact-email'), 'amina@example.co.ke');
    fireEvent.changeText(screen.getByTestId('contact-message'), 'Hello');
    await tap('contact-send');
    // A space becomes %20, "@" becomes %40 and each newline %0A, while `encodeURIComponent` leaves
    // parentheses as they are.
    expect(opener.opened).toEqual([
      `mailto:${SUPPORT.email}?subject=Message%20from%20Amina` +
        '&body=From%3A%20Amina%20(amina%40example.co.ke)%0A%0AHello',
    ]);
    expect(screen.getByTestId('contact-message').props.value).toBe('Hello');
  });
});
