// Screens as the app shows them: inside the real navigator (the app's own `AppNavigator`) and a
// BlocProvider with the holders a test hands in. Screens not under test are stand-ins, so a test
// depends only on the screens it names.
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { type BlocFactory, BlocProvider } from '../src/core/bloc/bloc_provider';
import { AppNavigator } from '../src/core/routes/app_navigator';
import type { ScreenName } from '../src/core/routes/app_router';
import { AppStack } from '../src/core/routes/app_stack';
import type { ScreenComponents } from '../src/core/routes/app_stack';
import { screenComponents } from '../src/presentation/screens/screen_registry';
import { AppToast, type ToastType } from '../src/presentation/widgets/app_toast';

function standIn(screen: ScreenName): React.ComponentType<object> {
  function StandIn() {
    return <Text testID={`screen-${screen}`}>{screen}</Text>;
  }
  StandIn.displayName = `StandIn(${screen})`;
  return StandIn;
}

/** The registry with every screen but `real` replaced by a stand-in that shows its name. */
export function screensWith(real: readonly ScreenName[]): ScreenComponents {
  const screens = { ...screenComponents } as { [K in ScreenName]: React.ComponentType<object> };
  for (const name of Object.keys(screens) as ScreenName[]) {
    if (!real.includes(name)) screens[name] = standIn(name);
  }
  return screens as unknown as ScreenComponents;
}

/** Lets page transitions, timers and promise chains run their course inside act. */
export async function settle(ms = 1000): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Runs a navigation (or anything that re-renders) inside act, without moving the clock. */
export async function run(change: () => unknown): Promise<void> {
  await act(async () => {
    change();
  });
}

/** Starts the app's navigator on the splash route with `blocs` provided above it. */
export async function mountApp(blocs: readonly BlocFactory[], real: readonly ScreenName[]) {
  const view = render(
    <BlocProvider blocs={blocs}>
      <AppStack navigator={AppNavigator} screens={screensWith(real)} />
    </BlocProvider>,
  );
  await settle();
  return view;
}

/** The route names of the navigator's pages, bottom first. */
export function pageNames(): (string | null)[] {
  return AppNavigator.pages.map((page) => page.name);
}

/** Every toast shown from now on, as [message, type]; `stop` ends the recording. */
export function recordToasts(): { shown: [string, ToastType][]; stop: () => void } {
  const shown: [string, ToastType][] = [];
  const stop = AppToast.shared.subscribe((toast) => {
    if (toast?.phase === 'entering') shown.push([toast.message, toast.type]);
  });
  return { shown, stop };
}
