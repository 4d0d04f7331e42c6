/*
 * Renders small trees to check how holders are created, found and closed by their providers, and
 * how the hooks follow their states. Views that ask one provider for the same class share one
 * instance. The tests rely on this: a helper view looks the holder up and hands it out from an
 * effect, so that events can be added to the very holder the other views show.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { Bloc } from './bloc';
import { BlocProvider, blocFactory, useBloc, useBlocListener, useBlocState } from './bloc_provider';

class Bump {}
class CountBloc extends Bloc<Bump, number> {
  constructor() {
    super(0);
    this.on(Bump, (_e, emit) => emit(this.state + 1));
  }
}
class NameBloc extends Bloc<Bump, string> {
  constructor() {
    super('a');
  }
}

function Counter({ onState }: { onState: (s: number, p: number) => void }) {
  const bloc = useBloc(CountBloc);
  const count = useBlocState(bloc);
  // The inline selector is a new function at each render, so its cached reader is rebuilt too;
  // that is harmless here because the result is a plain boolean.
  const even = useBlocState(bloc, (s) => s % 2 === 0);
  useBlocListener(bloc, onState, (_p, c) => c !== 2);
  return <Text testID="count">{`${count} ${even ? 'even' : 'odd'}`}</Text>;
}

describe('BlocProvider and hooks', () => {
  it('creates a holder at its first lookup only, renders its state and hears each change once', async () => {
    const createCount = jest.fn(() => new CountBloc());
    const createName = jest.fn(() => new NameBloc());
    const heard: [number, number][] = [];
    let bloc: CountBloc | undefined;
    const grab = (found: CountBloc) => (bloc = found);
    function Grab() {
      const found = useBloc(CountBloc);
      useEffect(() => {
        grab(found);
      }, [found]);
      return null;
    }
    render(
      <BlocProvider
        blocs={[blocFactory(CountBloc, createCount), blocFactory(NameBloc, createName)]}
      >
        <Counter onState={(s, p) => heard.push([s, p])} />
        <Grab />
      </BlocProvider>,
    );
    // Two views look this holder up, yet the factory runs once; no view asks for the other class,
    // so its factory never runs.
    expect(createCount).toHaveBeenCalledTimes(1);
    expect(createName).not.toHaveBeenCalled();
    expect(screen.getByTestId('count')).toHaveTextContent('0 even');
    // The events are awaited inside `act` so that the renders they cause are done before the text
    // is read.
    await act(async () => {
      await bloc!.add(new Bump());
      await bloc!.add(new Bump());
      await bloc!.add(new Bump());
    });
    expect(screen.getByTestId('count')).toHaveTextContent('3 odd');
    // State 2 is held back by the `when` condition but still becomes the previous state, so the
    // last pair is [3, 2] and not [3, 1].
    expect(heard).toEqual([
      [1, 0],
      [3, 2],
    ]);
  });

  it('finds holders of an outer provider and closes its own on unmount', () => {
    const outer = new CountBloc();
    let inner: NameBloc | undefined;
    const grab = (found: NameBloc) => (inner = found);
    function Both() {
      // The inner provider has no factory for this class, so the lookup goes on to the outer one.
      // Without this call the outer factory would not run, and its provider would have no holder
      // to close.
      useBloc(CountBloc);
      const found = useBloc(NameBloc);
      useEffect(() => {
        grab(found);
      }, [found]);
      return null;
    }
    const view = render(
      <BlocProvider blocs={[blocFactory(CountBloc, () => outer)]}>
        <BlocProvider blocs={[blocFactory(NameBloc, () => new NameBloc())]}>
          <Both />
        </BlocProvider>
      </BlocProvider>,
    );
    view.unmount();
    expect(inner!.isClosed).toBe(true);
    expect(outer.isClosed).toBe(true);
  });

  it('fails clearly when no provider offers the holder', () => {
    // React also logs an error thrown while rendering, which would clutter the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    function Lost() {
      useBloc(CountBloc);
      return null;
    }
    expect(() => render(<Lost />)).toThrow(/outside a BlocProvider/);
  });
});
