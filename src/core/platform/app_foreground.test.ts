/*
 * Feeds hand-picked app states to the handler that `onActive` registers, by mocking
 * `AppState.addEventListener` and taking the handler from its recorded call.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { defaultAppForeground } from './app_foreground';

describe('defaultAppForeground', () => {
  afterEach(() => jest.restoreAllMocks());

  it('calls back on each return to the front only, until unsubscribed', () => {
    const remove = jest.fn();
    const add = jest
      .spyOn(AppState, 'addEventListener')
      .mockReturnValue({ remove } as unknown as ReturnType<typeof AppState.addEventListener>);
    const listener = jest.fn();

    const stop = defaultAppForeground.onActive(listener);
    const onChange = add.mock.calls[0]![1] as (state: AppStateStatus) => void;
    // The two "active" entries reach the listener; the other three are dropped by the filter,
    // hence two calls.
    for (const state of ['background', 'active', 'inactive', 'background', 'active'] as const) {
      onChange(state);
    }
    expect(listener).toHaveBeenCalledTimes(2);

    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
