/*
 * Drives the waiting view of BookingSuccessScreen, and its OrderStepIndicators alone, under Jest's
 * fake clock, checking what is drawn part-way through and at the end of each transition. The first
 * suite gives the screen a payment that stays pending, so elapsed polls alone move its steps. The
 * second rerenders the indicators with another step and reads colours, widths and fonts from the
 * flattened styles. Both advance time by the durations the screen module exports, so a test can
 * stop just before or exactly at the end of a run.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet } from 'react-native';

import { FakeHaptics } from '../../../../test/fakes/fake_haptics';
import { BookingSuccessController, POLL_INTERVAL_MS } from './booking_success_controller';
import {
  OrderStepIndicators,
  BookingSuccessScreen,
  ICON_POP_MS,
  STEP_CONTENT_MS,
  STEP_DOT_MS,
  STEP_LINE_MS,
  STEP_TEXT_MS,
} from './booking_success_screen';

const args = { paymentId: 'pay-1', amount: 1500, serviceName: 'Wound care', phone: '254712345678' };

/**
 * The payment answers 'pending' and the order lookup finds nothing on each poll, so neither
 * success nor failure ends the wait and the step depends on the poll count alone.
 */
function renderPending() {
  render(
    <BookingSuccessScreen
      {...args}
      createController={() =>
        new BookingSuccessController(args, {
          payments: { getPaymentById: async () => ({ status: 'pending' }) },
          orders: { get: async () => ({ data: null }) },
          navigator: { pushNamedAndRemoveUntil: jest.fn(async () => undefined), pop: jest.fn() },
          haptics: new FakeHaptics(),
        })
      }
    />,
  );
}

/**
 * A poll awaits promises between timers, so the asynchronous advance is needed to let those
 * continuations run; act then flushes the resulting renders before the test reads the screen.
 */
async function elapse(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Counts elements hidden from accessibility too, so null means the text is no longer mounted, not
 * merely hidden during its transition.
 */
const anyText = (text: string) => screen.queryByText(text, { includeHiddenElements: true });

/** The durations of the started transform and opacity runs (the dots' colours run apart). */
function durations(timing: jest.SpyInstance): number[] {
  // Each recorded call is (value, config). The spy still calls through to the real
  // Animated.timing, so recording does not stop the animations.
  return timing.mock.calls
    .map(([, config]) => config as Animated.TimingAnimationConfig)
    .filter((config) => config.useNativeDriver)
    .map((config) => config.duration!);
}

describe('the waiting view', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // Takes the Animated.timing spy off again, so the next test starts unobserved.
    jest.restoreAllMocks();
  });

  it('lengthens the arc with the polls, from a quarter of the ring towards three quarters', async () => {
    renderPending();
    // The first dash length is the whole ring and the offset is the part left undrawn, so the
    // result is the drawn share: a dash of 400 with an offset of 300 gives 1 - 0.75 = 0.25.
    const arc = () => {
      const circle = screen.getByTestId('booking-ring-arc');
      const [dash] = String(circle.props.strokeDasharray).split(/[ ,]+/).map(Number);
      return 1 - Number(circle.props.strokeDashoffset) / dash!;
    };
    expect(arc()).toBeCloseTo(0.25, 3);
    // Ten polls of twenty: half way, once the 800 ms run after the tenth has ended.
    await elapse(POLL_INTERVAL_MS * 10 + 800);
    // The share grows from 0.25 by half a ring over twenty polls, so ten polls give 0.25 + 0.5 *
    // 10 / 20 = 0.5.
    expect(arc()).toBeCloseTo(0.5, 3);
  });

  it('changes the step texts with a 400 ms transition and keeps only the new ones', async () => {
    renderPending();
    await elapse(POLL_INTERVAL_MS * 4);
    expect(screen.getByTestId('booking-step-title')).toHaveTextContent('Processing Payment');
    // Installed after the fourth poll, so the runs counted below are those started by the fifth.
    const timing = jest.spyOn(Animated, 'timing');
    await elapse(POLL_INTERVAL_MS);
    // the fifth poll: step 1; title and subtitle each send the old text out and bring the new in
    const textRuns = durations(timing).filter((d) => d === STEP_TEXT_MS);
    expect(textRuns).toHaveLength(4);
    expect(screen.getByTestId('booking-step-title')).toHaveTextContent('Confirming Transaction');
    expect(screen.getByTestId('booking-step-subtitle')).toHaveTextContent(
      'Almost there! Verifying\nyour payment details...',
    );
    // Old and new text are mounted together while the transition runs; the old one must be gone
    // once STEP_TEXT_MS has passed.
    expect(anyText('Processing Payment')).toBeTruthy();
    await elapse(STEP_TEXT_MS);
    expect(anyText('Processing Payment')).toBeNull();
    expect(anyText('Waiting for M-Pesa confirmation\non your phone...')).toBeNull();
    expect(screen.getByText('Confirming Transaction')).toBeTruthy();
  });

  it('pops the new step icon in over 500 ms when the step changes, and only then', async () => {
    renderPending();
    // The lookup throws if the ring holds more than one icon, so each call also checks that a
    // single one is there.
    const icon = () =>
      within(screen.getByTestId('booking-ring-icon')).UNSAFE_getByType(MaterialIcons).props.name;
    expect(icon()).toBe('phone-android');
    const timing = jest.spyOn(Animated, 'timing');
    await elapse(POLL_INTERVAL_MS * 4);
    expect(durations(timing)).not.toContain(ICON_POP_MS);
    await elapse(POLL_INTERVAL_MS);
    expect(durations(timing).filter((d) => d === ICON_POP_MS)).toHaveLength(2);
    expect(icon()).toBe('verified-user');
    // Twelve polls in all by now, which brings the third step's icon.
    await elapse(POLL_INTERVAL_MS * 7);
    expect(icon()).toBe('inventory-2');
    await elapse(ICON_POP_MS);
    expect(screen.UNSAFE_getAllByType(MaterialIcons).map((i) => i.props.name)).not.toContain(
      'verified-user',
    );
  });
});

// The looks a dot reaches, read from what is drawn.
const RED = 'rgba(255, 0, 14, 1)';
/**
 * The expected result of dotLook for each state. 'red 12 %' is not a colour but the token dotLook
 * puts in place of a red whose alpha is close to 0.12.
 */
const LOOKS = {
  done: { fill: RED, ring: 0, content: 'check', label: 'rgba(33, 33, 33, 1)', bold: true },
  active: {
    fill: 'red 12 %',
    ring: 2,
    content: 'centre',
    label: 'rgba(33, 33, 33, 1)',
    bold: true,
  },
  inactive: {
    fill: 'rgba(238, 238, 238, 1)',
    ring: 0,
    content: null,
    label: 'rgba(158, 158, 158, 1)',
    bold: false,
  },
} as const;

type Look = keyof typeof LOOKS;

function dotLook(label: string) {
  const circle = StyleSheet.flatten(screen.getByTestId(`booking-dot-${label}-circle`).props.style);
  const text = StyleSheet.flatten(screen.getByTestId(`booking-dot-${label}-label`).props.style);
  const fill = String(circle.backgroundColor);
  // A fill that is not this red gives NaN, which fails the comparison below, so the raw colour is
  // returned. An alpha of 0.122 is 0.002 away from 0.12 and becomes 'red 12 %'.
  const alpha = Number(/rgba\(255, 0, 14, ([\d.]+)\)/.exec(fill)?.[1]);
  return {
    fill: Math.abs(alpha - 0.12) < 0.005 ? 'red 12 %' : fill,
    ring: circle.borderWidth,
    content: screen.queryByTestId(`booking-dot-${label}-check`)
      ? 'check'
      : screen.queryByTestId(`booking-dot-${label}-centre`)
        ? 'centre'
        : null,
    label: text.color,
    bold: text.fontFamily === 'Nunito_700Bold',
  };
}

/**
 * The width is a percentage string: '50%' parses to 50 and gives 0.5.
 */
function lineFraction(i: number): number {
  return (
    parseFloat(
      String(StyleSheet.flatten(screen.getByTestId(`booking-line-${i}`).props.style).width),
    ) / 100
  );
}

describe('OrderStepIndicators', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, 0 | 1 | 2, [Look, Look, Look], [number, number]]>([
    ['payment under way', 0, ['active', 'inactive', 'inactive'], [0, 0]],
    ['confirming', 1, ['done', 'active', 'inactive'], [1, 0]],
    ['setting up the order: the last dot is never done', 2, ['done', 'done', 'active'], [1, 1]],
  ])('step %s (%d)', (_name, step, looks, lines) => {
    // reached from the other end, so every look is animated into
    const { rerender } = render(<OrderStepIndicators step={step === 0 ? 2 : 0} />);
    rerender(<OrderStepIndicators step={step} />);
    // The line run is the longest of the three, so dots and labels have settled by then as well.
    act(() => jest.advanceTimersByTime(STEP_LINE_MS));
    ['Payment', 'Confirm', 'Order'].forEach((label, i) => {
      expect({ dot: label, ...dotLook(label) }).toEqual({ dot: label, ...LOOKS[looks[i]!] });
    });
    expect([lineFraction(0), lineFraction(1)]).toEqual(lines);
  });

  it('moves a dot to its new look over 400 ms, its label over 300 ms', () => {
    const { rerender } = render(<OrderStepIndicators step={0} />);
    rerender(<OrderStepIndicators step={1} />);
    // 200 ms in: the dot is half way through its 400 ms and the label is still inside its 300 ms.
    act(() => jest.advanceTimersByTime(STEP_DOT_MS / 2));
    const midway = dotLook('Payment');
    // brand red getting opaque, the ring thinning, still short of the done look
    const alpha = Number(/rgba\(255, 0, 14, ([\d.]+)\)/.exec(String(midway.fill))?.[1]);
    expect(alpha).toBeGreaterThan(0.12);
    expect(alpha).toBeLessThan(1);
    expect(midway.ring).toBeGreaterThan(0);
    expect(midway.ring).toBeLessThan(2);
    expect(dotLook('Confirm').label).not.toBe(LOOKS.active.label);
    // Another 100 ms reaches 300 ms, where the label is finished and the dot is not; the last 100
    // ms below completes the dot.
    act(() => jest.advanceTimersByTime(STEP_CONTENT_MS - STEP_DOT_MS / 2));
    expect(dotLook('Confirm').label).toBe(LOOKS.active.label);
    expect(dotLook('Payment').fill).not.toBe(RED);
    act(() => jest.advanceTimersByTime(STEP_DOT_MS - STEP_CONTENT_MS));
    expect(dotLook('Payment')).toEqual(LOOKS.done);
  });

  it('fills a line from the left over 600 ms and empties it again', () => {
    const { rerender } = render(<OrderStepIndicators step={0} />);
    rerender(<OrderStepIndicators step={1} />);
    act(() => jest.advanceTimersByTime(STEP_LINE_MS / 2));
    // Half the time must give more than half the width, so the run has to be eased; a linear one
    // would stand at exactly 0.5. Emptying is likewise more than half done at its midpoint.
    expect(lineFraction(0)).toBeGreaterThan(0.5);
    expect(lineFraction(0)).toBeLessThan(1);
    expect(lineFraction(1)).toBe(0);
    act(() => jest.advanceTimersByTime(STEP_LINE_MS / 2));
    expect(lineFraction(0)).toBe(1);
    rerender(<OrderStepIndicators step={0} />);
    act(() => jest.advanceTimersByTime(STEP_LINE_MS / 2));
    expect(lineFraction(0)).toBeGreaterThan(0);
    expect(lineFraction(0)).toBeLessThan(0.5);
    act(() => jest.advanceTimersByTime(STEP_LINE_MS / 2));
    expect(lineFraction(0)).toBe(0);
  });
});
