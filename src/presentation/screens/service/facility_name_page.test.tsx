/*
 * Renders the facility name page under fake timers, runs its opening timers, then checks that the
 * name field and Continue both follow the keyboard through a padding view.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeNavigator } from '../../../../test/fakes/fake_navigator';
import { keyboardFollowerOf } from '../../../../test/keyboard_follower';
import { FacilityNamePage } from './facility_name_page';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FacilityNamePage and the keyboard', () => {
  it('keeps the name field and Continue above the keyboard it opens with', async () => {
    render(<FacilityNamePage serviceType="hospital" navigator={new FakeNavigator()} />);
    // 1000 ms passes both the 600 ms focus delay and the 900 ms entrance, so the page has settled.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    for (const id of ['facility-name-field', 'facility-continue']) {
      expect(keyboardFollowerOf(screen.getByTestId(id))).toEqual({
        view: 'KeyboardAvoidingView',
        behavior: 'padding',
      });
    }
  });
});
