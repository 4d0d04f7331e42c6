/*
 * Tests the logo's animation function by itself, then the mounted splash screen with its real
 * controller and AuthBloc. The repository, navigator and socket are fakes, and time moves only
 * through elapse. The screen tests show that mounting starts the controller and unmounting
 * disposes it, which the controller's own tests cannot show.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import { BlocProvider, blocFactory } from '../../../core/bloc/bloc_provider';
import { UserModel } from '../../../data/models/user_model';
import { FakeAuthRepository, SAMPLE_USER } from '../../../../test/fakes/fake_auth_repository';
import { FakeNavigator } from '../../../../test/fakes/fake_navigator';
import { SPLASH_WAIT_MS } from './splash_controller';
import { SplashScreen, splashLogoFrame } from './splash_screen';

function renderSplash(repository = new FakeAuthRepository()) {
  const navigator = new FakeNavigator();
  const socket = { connect: jest.fn(async () => undefined) };
  // The screen takes its AuthBloc from the surrounding provider, so it has to be rendered inside
  // one; navigator and socket go in as props.
  const view = render(
    <BlocProvider
      blocs={[blocFactory(AuthBloc, () => new AuthBloc(repository, { disconnect: jest.fn() }))]}
    >
      <SplashScreen navigator={navigator} socket={socket} />
    </BlocProvider>,
  );
  return { repository, navigator, socket, view };
}

async function elapse(ms: number): Promise<void> {
  // Timers and promises that fire here can update React state, so the clock is advanced inside
  // act, which applies those updates before the assertions.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('splashLogoFrame', () => {
  it('springs from half size past full size and settles, fading in over the first half', () => {
    expect(splashLogoFrame(0)).toEqual({ scale: 0.5, opacity: 0 });
    expect(splashLogoFrame(0.5).opacity).toBe(1);
    expect(splashLogoFrame(1)).toEqual({ scale: 1, opacity: 1 });
    // Samples the scale at 0, 0.01 and so on up to 1, which is 101 points with both ends. A peak
    // above 1 proves the overshoot, since the curve itself ends at exactly 1.
    const peak = Math.max(...Array.from({ length: 101 }, (_, i) => splashLogoFrame(i / 100).scale));
    expect(peak).toBeGreaterThan(1);
  });
});

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the logo over the city and, with no session, opens the role selection after 2 s', async () => {
    const { navigator, socket } = renderSplash();
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    expect(screen.getByTestId('city-skyline')).toBeTruthy();

    await elapse(SPLASH_WAIT_MS - 1);
    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
    await elapse(1);
    expect(navigator.pushReplacementNamed.mock.calls).toEqual([['/role-selection']]);
    expect(socket.connect).not.toHaveBeenCalled();
  });

  it('opens the provider home for a stored provider session, with the real-time connection', async () => {
    const repository = new FakeAuthRepository();
    repository.hasValidSession.mockResolvedValue(true);
    repository.getProfile.mockResolvedValue(new UserModel({ ...SAMPLE_USER, role: 'provider' }));
    const { navigator, socket } = renderSplash(repository);

    await elapse(SPLASH_WAIT_MS);
    expect(socket.connect).toHaveBeenCalledTimes(1);
    expect(navigator.pushReplacementNamed.mock.calls).toEqual([['/provider-home']]);
  });

  it('checks the session during the wait, and goes nowhere once closed in it', async () => {
    const { repository, navigator, view } = renderSplash();
    await elapse(500);
    // After 500 ms the check has already been made, so it runs alongside the wait and not after
    // it.
    expect(repository.hasValidSession).toHaveBeenCalledTimes(1);
    // Unmounting has to dispose the controller; otherwise its timer would still fire at 2000 ms
    // and replace a page that is gone.
    view.unmount();
    await elapse(SPLASH_WAIT_MS);
    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
  });
});
