/*
 * Checks that the hook ties one controller to the life of a mounted view. The test controller logs
 * its `start` and `dispose` calls in order, and the factory records what it creates, so a repeated
 * creation or start would show up after a new render.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { useBlocState } from './bloc_provider';
import { ScreenController } from './screen_controller';
import { useScreenController } from './screen_controller_hooks';

class ClockController extends ScreenController<{ ticks: number }> {
  readonly calls: string[] = [];

  constructor() {
    super({ ticks: 0 });
  }

  override start(): void {
    this.calls.push('start');
  }

  override dispose(): void {
    // Logged in a plain array rather than in the state, which can no longer change once the
    // controller is disposed.
    this.calls.push('dispose');
    super.dispose();
  }

  tick(): void {
    this.update({ ticks: this.state.ticks + 1 });
  }
}

describe('useScreenController', () => {
  it('creates the controller once, starts it on mount and disposes it on unmount', () => {
    const created: ClockController[] = [];
    const create = () => {
      const controller = new ClockController();
      created.push(controller);
      return controller;
    };
    function Clock({ title }: { title: string }) {
      const controller = useScreenController(create);
      const { ticks } = useBlocState(controller);
      return <Text testID="clock">{`${title} ${ticks}`}</Text>;
    }

    const view = render(<Clock title="a" />);
    const controller = created[0]!;
    expect(controller.calls).toEqual(['start']);

    act(() => controller.tick());
    // The new title forces another render; the text "b 1" shows that the earlier tick was kept, so
    // the controller was not replaced.
    view.rerender(<Clock title="b" />);
    expect(screen.getByTestId('clock')).toHaveTextContent('b 1');
    expect(created).toHaveLength(1);
    // The starting effect depends on the controller alone, so a render with the same one does not
    // run it again.
    expect(controller.calls).toEqual(['start']);

    view.unmount();
    expect(controller.calls).toEqual(['start', 'dispose']);
    expect(controller.isDisposed).toBe(true);
  });
});
