/*
 * Covers what surrounds the messages on the chat screen: the order card, the media panel, the
 * profile sheet and a provider's quick replies. chatSetup supplies a controller together with its
 * fakes; a test shapes those fakes first and then calls openChat, which renders the screen around
 * that same controller. Profile requests are written into the asked list, so a test can check
 * which were made or that none were.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import {
  chatSetup,
  CHAT_ARGS,
  CHAT_ORDER,
  type ChatSetup,
} from '../../../../test/chat_controller_setup';
import { FakeAuthRepository } from '../../../../test/fakes/fake_auth_repository';
import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import { blocFactory, BlocProvider } from '../../../core/bloc/bloc_provider';
import type { JsonMap } from '../../../core/utils/json_reader';
import { ChatScreen } from './chat_screen';

/**
 * Each method notes its request before it answers. The answers are promises, so the sheet's
 * placeholder can be seen before they are applied.
 */
function profileRepository(profile: JsonMap, asked: string[]) {
  return {
    async getProfile(id: string) {
      asked.push(`profile ${id}`);
      return { data: profile };
    },
    async getReviews(id: string) {
      asked.push(`reviews ${id}`);
      return { data: [{ user: { name: 'amina' }, rating: 5, comment: 'Very kind' }] };
    },
    async getServices(id: string) {
      asked.push(`services ${id}`);
      // The custom price of 0 counts as not set, and the base price arrives as text: the sheet is
      // expected to show "KES 1500" from this pair.
      return { data: [{ service_name: 'Wound care', custom_price: 0, base_price: '1500' }] };
    },
  };
}

/**
 * The asked list is the caller's own array, filled as the sheet makes its requests; tests that do
 * not look at requests leave it out.
 */
async function openChat(s: ChatSetup, asked: string[] = []) {
  const bloc = new AuthBloc(new FakeAuthRepository(), { disconnect: jest.fn() });
  render(
    <BlocProvider blocs={[blocFactory(AuthBloc, () => bloc)]}>
      <ChatScreen
        {...CHAT_ARGS}
        createController={() => s.controller}
        profileRepository={profileRepository(
          { user: { name: 'Dr. Otieno' }, rating: 4.26, review_count: 8, is_online: true },
          asked,
        )}
      />
    </BlocProvider>,
  );
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
}

let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

describe('the chat screen around the conversation', () => {
  it("shows the chat's order with its trip line, and no card for another order", async () => {
    const s = chatSetup();
    // The order and the route's answer are in place before the screen opens, so the first card
    // already has its distance.
    s.socket.activeOrder = {
      id: CHAT_ORDER,
      intent: 'track',
      service: { name: 'Home nursing' },
      provider: { latitude: -1.28, longitude: 36.81 },
    };
    s.fetch.reply({
      status: 200,
      body: {
        routes: [{ legs: [{ distance: { text: '3.2 km' }, duration: { text: '9 mins' } }] }],
      },
    });
    await openChat(s);
    expect(screen.getByText('Dr. Otieno is on the way')).toBeTruthy();
    expect(screen.getByText('Home nursing')).toBeTruthy();
    expect(screen.getByText('3.2 km')).toBeTruthy();
    expect(screen.queryByTestId('chat-quick-replies')).toBeNull();
    // The id differs from CHAT_ORDER, so the card must go, although the new order is being tracked
    // too.
    await act(async () => s.socket.onActiveOrderChanged.add({ id: 'o-other', intent: 'track' }));
    expect(screen.queryByTestId('chat-order-card')).toBeNull();
  });

  it('opens the media panel with "Open Gallery" and picks a file through "File"', async () => {
    const s = chatSetup();
    // With null in place of a list of photos, the panel is expected to offer "Open Gallery".
    s.mediaLibrary.photos = null;
    await openChat(s);
    fireEvent.press(screen.getByTestId('chat-attach'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(300);
    });
    expect(screen.getByText('Open Gallery')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat-media-file'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(s.documentPicker.asked).toHaveLength(1);
    // Picking a file closes the panel as well.
    expect(s.controller.state.mediaPanelOpen).toBe(false);
  });

  it('opens the profile sheet from the name, with rating, services and reviews', async () => {
    const s = chatSetup();
    const asked: string[] = [];
    await openChat(s, asked);
    fireEvent.press(screen.getByTestId('chat-party'));
    // Checked right after the press, before the answers have been let through.
    expect(screen.getByTestId('profile-shimmer')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    // Sorted first, so the test does not depend on the order in which the three requests start.
    expect(asked.sort()).toEqual(['profile u-peer', 'reviews u-peer', 'services u-peer']);
    // 4.26 is rounded to one decimal.
    expect(screen.getByText('4.3')).toBeTruthy();
    expect(screen.getByText('Online')).toBeTruthy();
    expect(screen.getByText('KES 1500')).toBeTruthy();
    expect(screen.getByText('Very kind')).toBeTruthy();
    // The total comes from the profile's review_count of 8, not from the single review returned.
    expect(screen.getByText('8 total')).toBeTruthy();
  });

  it("gives a provider quick replies and the customer's short sheet without requests", async () => {
    const s = chatSetup({ role: 'provider' });
    const asked: string[] = [];
    await openChat(s, asked);
    expect(screen.getByText("I'm here")).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat-party'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('profile-name')).toBeTruthy();
    expect(screen.queryByText('Rating')).toBeNull();
    // Time was let pass after the sheet opened, so a request made on opening would be in the list
    // by now.
    expect(asked).toEqual([]);
  });
});
