// The chat coordinator over fakes, as its parts' tests reach it: the test plays the server
// through the fake socket and REST, and reads the one snapshot the screen renders.
import { AuthAuthenticated, type AuthState } from '../src/blocs/auth/auth_state';
import type { JsonMap } from '../src/core/utils/json_reader';
import { UserModel } from '../src/data/models/user_model';
import { SAMPLE_USER } from './fakes/fake_auth_repository';
import { FakeChatRest } from './fakes/fake_chat_rest';
import { FakeAppForeground } from './fakes/fake_app_foreground';
import { FakeChatSocket } from './fakes/fake_chat_socket';
import { FakeClipboard } from './fakes/fake_clipboard';
import { FakeLinkOpener } from './fakes/fake_link_opener';
import {
  ChatController,
  type ChatRouteArgs,
} from '../src/presentation/screens/chat/chat_controller';

export const ME = 'u-me';
export const PEER = 'u-peer';
export const ORDER = 'o1';
export const BASE = 'https://files.tumaro.test';
export const ARGS: ChatRouteArgs = { orderId: ORDER, providerName: 'Dr. Otieno', providerId: PEER };

/**
 * A message as server JSON, from the peer in the default order. `extra` is spread last and so
 * replaces any default: `message('m1', { sender_id: ME })` is the user's own message with the body
 * 'body of m1'. The time is the same for each message unless `extra` sets `created_at`, so tests
 * about order or dates must give their own.
 */
export function message(id: string, extra: JsonMap = {}): JsonMap {
  return {
    id,
    body: `body of ${id}`,
    sender_id: PEER,
    order_id: ORDER,
    created_at: '2025-03-05T10:00:00',
    ...extra,
  };
}

/**
 * Gives the controller with its view attached but not started, so a test can prepare the fakes
 * before calling `started`.
 */
export function setup(
  options: { args?: ChatRouteArgs; auth?: AuthState; hardwareKeyboard?: boolean } = {},
) {
  const socket = new FakeChatSocket();
  const foreground = new FakeAppForeground();
  const rest = new FakeChatRest();
  const haptics = { impact: jest.fn() };
  const clipboard = new FakeClipboard();
  const opener = new FakeLinkOpener();
  const snacks: [string, number | undefined][] = [];
  const list = { scrollToEnd: jest.fn(), scrollToRow: jest.fn() };
  const input = { focus: jest.fn(), blur: jest.fn() };
  // `options.auth` replaces the whole state, not just the user; by default the sample user is
  // signed in under the id `ME`.
  const auth = {
    state: options.auth ?? new AuthAuthenticated(new UserModel({ ...SAMPLE_USER, id: ME })),
  };
  const controller = new ChatController(options.args ?? ARGS, auth, {
    socket,
    repository: rest,
    haptics,
    clipboard,
    linkOpener: opener,
    showSnackBar: (text, ms) => snacks.push([text, ms]),
    fileBaseUrl: BASE,
    now: () => Date.now(),
    // No frame is awaited: work put off until after a frame is done before the call returns.
    afterFrame: (callback) => callback(),
    foreground,
    hardwareKeyboard: options.hardwareKeyboard ?? false,
  });
  controller.attachView(list, input);
  return { socket, foreground, rest, haptics, clipboard, opener, snacks, list, input, controller };
}

export type Setup = ReturnType<typeof setup>;

/**
 * Needs jest's fake timers. The async variant also lets pending promise callbacks run, so even 0
 * ms gives the fakes' answers a chance to arrive.
 */
export async function elapse(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

/**
 * The default is evaluated on each call, so each call without an argument gets a fresh setup.
 */
export async function started(s: Setup = setup()): Promise<Setup> {
  s.controller.start();
  await elapse(0);
  return s;
}

/**
 * Message ids in timeline order, read from the controller's state at the moment of the call.
 */
export const ids = (s: Setup) => s.controller.state.timeline.messages.map((m) => m.id);
