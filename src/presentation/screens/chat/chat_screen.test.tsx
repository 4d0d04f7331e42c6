/*
 * Renders the whole chat screen with a real ChatController over fakes, drives it with presses,
 * typed text and socket events, and checks both what is drawn and what the controller's state
 * holds. Each test calls openChat, which lets the first 50 ms of fake time pass, and then moves
 * time on with elapse. Fake timers must be on before openChat, because frame callbacks, the send
 * limit and the menu's settling are all waited for on them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeAuthRepository, SAMPLE_USER } from '../../../../test/fakes/fake_auth_repository';
import { FakeChatRest } from '../../../../test/fakes/fake_chat_rest';
import { FakeChatSocket } from '../../../../test/fakes/fake_chat_socket';
import { FakeClipboard } from '../../../../test/fakes/fake_clipboard';
import { FakeLinkOpener } from '../../../../test/fakes/fake_link_opener';
import { keyboardFollowerOf } from '../../../../test/keyboard_follower';
import { deferred } from '../../../../test/published_states';
import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import { AuthAuthenticated } from '../../../blocs/auth/auth_state';
import { blocFactory, BlocProvider } from '../../../core/bloc/bloc_provider';
import { ApiException } from '../../../core/services/api_exception';
import type { JsonMap } from '../../../core/utils/json_reader';
import { UserModel } from '../../../data/models/user_model';
import { ChatController } from './chat_controller';
import { networkBannerClearance } from '../../widgets/network_banner_clearance';
import { ChatScreen, INPUT_SPACE_PX, REPLY_BAR_PX } from './chat_screen';
import { MENU_SETTLE_MS } from './chat_actions';
import * as chatFormat from './chat_format';

const ME = 'u-me';
const PEER = 'u-peer';
const ORDER = 'o1';

/**
 * The number sets id, text, sender and time together: m0 and m3 are the user's own, m1 and m2 the
 * other party's, and each is one second later than the one before. Even m1999 falls at 06:33:19
 * UTC, before the pinned noon at +03:00, which is 09:00 UTC. The extra fields are spread last, so
 * they can replace any of these, the id included.
 */
function message(i: number, extra: JsonMap = {}): JsonMap {
  const at = new Date(Date.UTC(2025, 2, 5, 6, 0, 0) + i * 1000).toISOString();
  return {
    id: `m${i}`,
    body: `message ${i}`,
    sender_id: i % 3 === 0 ? ME : PEER,
    order_id: ORDER,
    created_at: at,
    ...extra,
  };
}

/**
 * A promise as the history keeps the screen loading until the test resolves it.
 */
async function openChat(history: JsonMap[] | Promise<JsonMap[]> = []) {
  const socket = new FakeChatSocket();
  socket.history = history;
  const rest = new FakeChatRest();
  const haptics = { impact: jest.fn() };
  const clipboard = new FakeClipboard();
  const auth = { state: new AuthAuthenticated(new UserModel({ ...SAMPLE_USER, id: ME })) };
  // Filled by createController while the screen renders, which is why the return below can assert
  // that it is not null.
  let controller: ChatController | null = null;
  const bloc = new AuthBloc(new FakeAuthRepository(), { disconnect: jest.fn() });
  const view = render(
    <BlocProvider blocs={[blocFactory(AuthBloc, () => bloc)]}>
      <ChatScreen
        orderId={ORDER}
        providerName="Dr. Otieno"
        providerId={PEER}
        createController={(args) => {
          controller = new ChatController(args, auth, {
            socket,
            repository: rest,
            haptics,
            clipboard,
            linkOpener: new FakeLinkOpener(),
            showSnackBar: () => {},
            fileBaseUrl: 'https://files.tumaro.test',
            // Runs frame callbacks from a zero timeout, so advancing the fake timers releases them
            // too.
            afterFrame: (callback) => setTimeout(callback, 0),
          });
          return controller;
        }}
      />
    </BlocProvider>,
  );
  // The history and the timers started on opening publish states outside any press; act lets React
  // apply them before the test looks at the screen.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
  return { view, socket, rest, haptics, clipboard, controller: controller! };
}

/**
 * Advances timers and the promises between them inside act, so the redraws they cause are finished
 * when this returns.
 */
async function elapse(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Matches by prefix, so it counts the rows that are mounted and not the messages in the timeline.
 */
const bubbles = () => screen.queryAllByTestId(/^chat-bubble-/);

let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2025-03-05T12:00:00+03:00'));
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

describe('ChatScreen', () => {
  it('shortens the page by the keyboard, so the pinned input and the reply bar ride above it', async () => {
    await openChat([message(1)]);
    expect(keyboardFollowerOf(screen.getByTestId('chat-input'))).toEqual({
      view: 'KeyboardAvoidingView',
      behavior: 'height',
    });
  });

  it('keeps the connectivity banner above its input row and reply bar while it is shown', async () => {
    const chat = await openChat([message(1)]);
    expect(networkBannerClearance.height).toBe(INPUT_SPACE_PX);
    // The controller is called directly and not through a press, so the state change needs its own
    // act.
    act(() => chat.controller.setReply(chat.controller.state.timeline.messages[0]!));
    // 68 for the input row plus 52 for the reply bar gives 120.
    expect(networkBannerClearance.height).toBe(INPUT_SPACE_PX + REPLY_BAR_PX);
    chat.view.unmount();
    // The clearance is shared outside the screen, so it must fall back to 0 or the banner would
    // stay raised on the next screen.
    expect(networkBannerClearance.height).toBe(0);
  });

  it('builds only a window of rows for a chat of 2,000 messages, the newest among them', async () => {
    await openChat(Array.from({ length: 2000 }, (_, i) => message(i)));
    const shown = bubbles();
    // The bounds are loose because the list decides the window's size; what matters is that far
    // fewer than 2,000 rows are mounted.
    expect(shown.length).toBeGreaterThan(5);
    expect(shown.length).toBeLessThan(100);
    expect(screen.getByTestId('chat-bubble-m1999')).toBeTruthy();
    expect(screen.queryByTestId('chat-bubble-m0')).toBeNull();
  });

  it('draws the rows again only when the minute turns, not as the input changes', async () => {
    await openChat([message(1), message(2), message(3)]);
    // Serves as a count of row draws: a row that is drawn again formats its time again. The spy
    // starts after openChat, so the first draw is not counted.
    const timeTexts = jest.spyOn(chatFormat, '_formatTime');
    for (const text of ['O', 'On', 'On my']) {
      fireEvent.changeText(screen.getByTestId('chat-input'), text);
      // Three steps of 10 ms after the 50 ms of opening stay well inside the first minute, so no
      // tick can mix with the typing.
      await elapse(10);
    }
    expect(timeTexts).not.toHaveBeenCalled();
    // A full period, so one tick must fall within it wherever the count stood before.
    await elapse(60_000);
    expect(timeTexts).toHaveBeenCalled();
    timeTexts.mockRestore();
  });

  it('shows the placeholder while loading, then the empty view naming the other party', async () => {
    const late = deferred<JsonMap[]>();
    await openChat(late.promise);
    expect(screen.getByTestId('chat-shimmer')).toBeTruthy();
    // Only now does the history arrive, empty, which takes the screen from the placeholder to the
    // empty view.
    await act(async () => late.resolve([]));
    await elapse(10);
    expect(screen.getByText('No messages yet')).toBeTruthy();
    expect(screen.getByText('Send a message to Dr. Otieno')).toBeTruthy();
  });

  it('sends what is typed: the send icon appears, the bubble shows at once, a failure says so', async () => {
    const chat = await openChat();
    expect(screen.queryByTestId('chat-send')).toBeNull();
    // Set before the press, because the send asks for its answer as soon as it starts.
    chat.rest.send = new ApiException(0, 'No internet connection');
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Hello');
    fireEvent.press(screen.getByTestId('chat-send'));
    await elapse(10);
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.getByText('Failed')).toBeTruthy();
    // The send icon is gone again, which shows that the input was emptied even though the send
    // failed.
    expect(screen.queryByTestId('chat-send')).toBeNull();
  });

  it('shows a clock until the answer, a failure after 30 s, and sends again on a tap', async () => {
    const chat = await openChat();
    // Never settles, so the 30 s limit alone can end this send.
    chat.rest.send = new Promise(() => {});
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Hello');
    fireEvent.press(screen.getByTestId('chat-send'));
    await elapse(10);
    expect(screen.getByTestId('ticks-sending')).toBeTruthy();
    expect(screen.queryByTestId('ticks-sent')).toBeNull();
    await elapse(30_000);
    expect(screen.getByText('Failed')).toBeTruthy();
    expect(screen.getByText('Tap to retry')).toBeTruthy();
    // Read before the retry: once the server's answer is merged, the row carries the id m-own and
    // the temporary one is gone.
    const tempId = chat.controller.state.timeline.messages[0]!.id;
    // The answer repeats the temporary id as client_id, which ties it to the waiting row, so one
    // bubble remains and not two.
    chat.rest.send = { data: message(3, { id: 'm-own', body: 'Hello', client_id: tempId }) };
    fireEvent.press(screen.getByTestId(`chat-bubble-${tempId}`));
    await elapse(10);
    expect(screen.getByTestId('chat-bubble-m-own')).toBeTruthy();
    expect(screen.getByTestId('ticks-sent')).toBeTruthy();
    expect(screen.queryByText('Failed')).toBeNull();
  });

  it('opens the actions on a long press and replies from them, with the reply bar', async () => {
    const chat = await openChat([message(1), message(3)]);
    fireEvent(screen.getByTestId('chat-bubble-m1'), 'longPress');
    // The finger that opened it lifts over the menu: that is no choice yet.
    fireEvent.press(screen.getByTestId('chat-menu-reply'));
    // Still 50 ms short of the settling time, so the press above must have left the menu open and
    // the reply unset.
    await elapse(MENU_SETTLE_MS - 50);
    expect(screen.getByTestId('chat-menu')).toBeTruthy();
    expect(chat.controller.state.replyTo).toBeNull();
    // These last 50 ms complete MENU_SETTLE_MS; from here the same press counts as a choice.
    await elapse(50);
    expect(chat.haptics.impact).toHaveBeenCalledWith('medium');
    // m1 comes from the other party, so its deletion is not offered; the test for m3 below shows
    // the opposite case.
    expect(screen.queryByTestId('chat-menu-delete')).toBeNull();
    fireEvent.press(screen.getByTestId('chat-menu-reply'));
    // Gives the closing menu time to leave the tree before it is looked for.
    await elapse(250);
    expect(screen.queryByTestId('chat-menu')).toBeNull();
    expect(screen.getByTestId('chat-reply-bar')).toHaveTextContent(/Dr\. Otieno\s*message 1/);
    fireEvent.press(screen.getByTestId('chat-reply-close'));
    expect(screen.queryByTestId('chat-reply-bar')).toBeNull();
  });

  it('opens the actions on a long press of a quote too, while a tap on it jumps', async () => {
    const chat = await openChat([
      message(1),
      message(2, { reply_to: 'm1', reply_body: 'message 1' }),
    ]);
    fireEvent(screen.getByTestId('chat-quote-m2'), 'longPress');
    await elapse(MENU_SETTLE_MS);
    // The menu belongs to m2, the message holding the quote, and not to the quoted m1.
    expect(chat.controller.state.menu?.id).toBe('m2');
    fireEvent.press(screen.getByTestId('chat-menu-barrier'));
    expect(chat.controller.state.menu).toBeNull();
    // Lets the menu finish closing, so the next press reaches the quote.
    await elapse(250);
    fireEvent.press(screen.getByTestId('chat-quote-m2'));
    expect(chat.controller.state.highlightedId).toBe('m1');
  });

  it('copies an own message from the menu, which offers its deletion', async () => {
    const chat = await openChat([message(3)]);
    fireEvent(screen.getByTestId('chat-bubble-m3'), 'longPress');
    await elapse(MENU_SETTLE_MS);
    expect(screen.getByTestId('chat-menu-delete')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat-menu-copy'));
    await elapse(250);
    expect(chat.clipboard.texts).toEqual(['message 3']);
  });

  it('shows the typing row under the newest message, and reactions with their count', async () => {
    // The thumb has two senders and shows "2"; the heart has one and shows no number, since a
    // count is drawn only from two up.
    const chat = await openChat([message(1, { reactions: { '👍': [PEER, ME], '❤️': [PEER] } })]);
    act(() => chat.socket.serverEmit('chat:typing', { order_id: ORDER }));
    expect(screen.getByTestId('chat-typing-row')).toHaveTextContent('D');
    expect(screen.getByTestId('chat-reactions-m1')).toHaveTextContent('👍 2❤️');
    // The own thumb is taken back; the other party's stays.
    fireEvent.press(screen.getByTestId('chat-reaction-m1-👍'));
    expect(screen.getByTestId('chat-reactions-m1')).toHaveTextContent('👍❤️');
    // The user had not given the heart, so this press adds it and its senders go from one to two.
    fireEvent.press(screen.getByTestId('chat-reaction-m1-❤️'));
    expect(screen.getByTestId('chat-reactions-m1')).toHaveTextContent('👍❤️ 2');
    // No further event arrives from the server; the typing row ends by itself within three
    // seconds.
    await elapse(3000);
    expect(screen.queryByTestId('chat-typing-row')).toBeNull();
  });

  it('draws a large emoji without a bubble and a system notice in its pill', async () => {
    await openChat([
      message(1, { body: '😂😂😂' }),
      message(2, { body: 'Order accepted', message_type: 'system' }),
    ]);
    expect(screen.getByText('😂😂😂')).toHaveStyle({ fontSize: 42 });
    // Anchored only at the end, so the pill may show something ahead of the notice's text.
    expect(screen.getByTestId('chat-system-m2')).toHaveTextContent(/Order accepted$/);
  });
});
