/*
 * Wraps a real list in BrandedRefreshIndicator and works through the refresh control that the
 * wrapper injects into it. A promise settled by hand holds the refresh open, so the spinner can be
 * checked both during the refresh and after it succeeds or fails.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Text } from 'react-native';
import { BrandedRefreshIndicator } from './branded_refresh_indicator';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; `!`
 * tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Read anew each time, because every render gives the list a new control element.
 */
const control = () => screen.getByTestId('list').props.refreshControl;

function renderList(onRefresh: () => Promise<unknown>) {
  return render(
    <BrandedRefreshIndicator onRefresh={onRefresh}>
      <FlatList testID="list" data={['a']} renderItem={({ item }) => <Text>{item}</Text>} />
    </BrandedRefreshIndicator>,
  );
}

describe('BrandedRefreshIndicator', () => {
  it('gives the list a red-on-white pull-to-refresh control', () => {
    renderList(async () => undefined);
    expect(control().props).toMatchObject({
      refreshing: false,
      colors: ['#FF000E'],
      progressBackgroundColor: '#FFFFFF',
    });
  });

  it.each([
    ['finishes', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('offline'))],
  ])('spins until the refresh %s', async (_outcome, settle) => {
    // The failing case logs its error, which would clutter the test output.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const d = deferred();
    const onRefresh = jest.fn(() => d.promise);
    renderList(onRefresh);
    // The refresh is called from a promise callback, not directly, so the async act is needed to
    // let it run before the checks.
    await act(async () => control().props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);
    await act(async () => settle(d));
    expect(control().props.refreshing).toBe(false);
  });
});
