/*
 * Checks what starting a chat controller does with the signed-in user, the read marks and the
 * active order. The fixture supplies fake socket and REST sides that record what was sent, so the
 * tests drive the controller and then look at its state and those records. Time is frozen at a
 * fixed moment.
 */
import { AuthAuthenticated, AuthUnauthenticated } from '../../../blocs/auth/auth_state';
import { UserModel } from '../../../data/models/user_model';
import { SAMPLE_USER } from '../../../../test/fakes/fake_auth_repository';
import { ME, ORDER, setup, started } from '../../../../test/chat_fixture';

let log: jest.SpyInstance;

// Fake timers come first, since the system time can only be set on them.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2025-03-05T12:00:00+03:00'));
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

describe('start', () => {
  it('reads the user, marks the chat read over both roads and follows the active order', async () => {
    const s = await started();
    expect(s.controller.state.myId).toBe(ME);
    expect(s.controller.state.isProvider).toBe(false);
    expect(s.socket.sent).toContainEqual({ event: 'chat:read', payload: { order_id: ORDER } });
    expect(s.rest.requests()).toContain(`PUT /orders/${ORDER}/chat/read`);
    s.socket.onActiveOrderChanged.add({ id: ORDER, intent: 'track' });
    expect(s.controller.state.order).toEqual({ id: ORDER, intent: 'track' });
  });

  it('knows a provider, and nobody while signed out', async () => {
    const provider = await started(
      setup({
        auth: new AuthAuthenticated(new UserModel({ ...SAMPLE_USER, id: ME, role: 'provider' })),
      }),
    );
    expect(provider.controller.state.isProvider).toBe(true);
    // Without an authenticated user, start leaves the initial `myId` as it is.
    const signedOut = await started(setup({ auth: new AuthUnauthenticated() }));
    expect(signedOut.controller.state.myId).toBe('');
  });
});
