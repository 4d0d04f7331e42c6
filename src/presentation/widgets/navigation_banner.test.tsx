/*
 * Tests the guidance banner on two levels. The pure helpers for distance, accent and icon are run
 * through tables of inputs, and the component is rendered over a real NavigationService whose
 * speech and haptics are fakes. Payloads enter through two broadcast streams, the service turns
 * them into state, and the tests read the redrawn banner. The service has to be attached before
 * anything is sent, and a route has to arrive before a step can show.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FakeHaptics } from '../../../test/fakes/fake_haptics';
import { FakeSpeech } from '../../../test/fakes/fake_speech';
import { NavigationService, NavStep } from '../../core/services/navigation_service';
import { BroadcastStream } from '../../core/services/stream';
import { glyphText, materialGlyph } from '../../core/utils/glyph';
import type { JsonMap } from '../../core/utils/json_reader';
import {
  _accentForLevel,
  _distanceValue,
  _iconForStep,
  NavigationBanner,
  type ManeuverIcon,
} from './navigation_banner';

describe('the banner texts', () => {
  it.each<[string, number | null, string, string]>([
    ['none', null, '', 'm'],
    ['0 m', 0, '', 'm'],
    ['below 0', -5, '', 'm'],
    ['4 m', 4, '0', 'm'],
    ['5 m', 5, '10', 'm'],
    ['994 m', 994, '990', 'm'],
    ['995 m: rounded up, unit from the unrounded value', 995, '1000', 'm'],
    ['1000 m', 1000, '1.0', 'km'],
    ['1500 m', 1500, '1.5', 'km'],
    ['1050 m', 1050, '1.1', 'km'],
    ['9999 m', 9999, '10.0', 'km'],
    ['10000 m', 10000, '10', 'km'],
    ['12345 m', 12345, '12', 'km'],
  ])('distance %s', (_name, metres, value, unit) => {
    // Rounding happens after the unit is chosen: 995 is below 1000, so 99.5 rounds to 100 and
    // gives '1000' with 'm'. Likewise 9999 stays in the one-decimal range, where 99.99 rounds to
    // 100 and prints as '10.0'.
    expect(_distanceValue(metres)).toEqual({ value, unit });
  });

  it.each<[string | null, number]>([
    ['now', 0xff4caf50],
    ['near', 0xffffa000],
    ['NOW', 0xffff000e],
    ['far', 0xffff000e],
    ['', 0xffff000e],
    [null, 0xffff000e],
  ])('accent for %p', (level, accent) => {
    // Levels are compared exactly, so 'NOW' in capitals gets the same red as an unknown, empty or
    // null level.
    expect(_accentForLevel(level)).toBe(accent);
  });

  it.each<[string, string | null, string, ManeuverIcon]>([
    ['U-turn word', 'uturn-left', 'Go', 'u-turn-left'],
    ['roundabout word', 'roundabout-right', 'Take the exit', 'roundabout-left'],
    ['left word before a u-turn instruction', 'turn-left', 'Make a U-turn', 'turn-left'],
    ['right word', 'TURN-RIGHT', 'Go', 'turn-right'],
    ['ramp word', 'ramp', 'Go', 'merge'],
    ['arrive word', 'arrive', 'Go', 'place'],
    ['destination word', 'Destination', 'Go', 'place'],
    ['"arrived" is not the arrive word', 'arrived', 'Keep going', 'straight'],
    ['u-turn instruction', null, 'Make a U-turn', 'u-turn-left'],
    ['roundabout instruction', 'straight', 'At the roundabout, go on', 'roundabout-left'],
    ['left instruction', null, 'Turn left onto Moi Avenue', 'turn-left'],
    ['right instruction', null, 'Keep Right', 'turn-right'],
    ['a ramp in the instruction only', null, 'Take the ramp', 'straight'],
    ['arrive instruction', null, 'You will arrive soon', 'place'],
    ['destination instruction', null, 'Your destination is ahead', 'place'],
    ['nothing known', 'depart', 'Head north', 'straight'],
  ])('icon: %s', (_name, maneuver, instruction, icon) => {
    // 'arrived' fails the exact comparison in the manoeuvre table, and 'Keep going' holds no
    // keyword, so the result is 'straight'. A ramp counts as a manoeuvre word but not as an
    // instruction word, which is why 'Take the ramp' also ends up there.
    expect(_iconForStep(new NavStep(instruction, maneuver))).toBe(icon);
  });
});

/**
 * Builds the service on streams the test controls and mounts the banner on it. The returned send
 * function is the way to feed it.
 */
async function showBanner() {
  const streams = {
    onNavigationRoute: new BroadcastStream<JsonMap>(),
    onNavigationStep: new BroadcastStream<JsonMap>(),
  };
  const speech = new FakeSpeech();
  const service = new NavigationService({ streams, speech, haptics: new FakeHaptics() });
  await service.attach();
  // Spied on after attach and before render, so the recorded calls are those made from the
  // banner's mount onwards.
  const listen = jest.spyOn(service.onStateChanged, 'listen');
  const send = async (kind: 'route' | 'step', payload: JsonMap) => {
    await act(async () => {
      (kind === 'route' ? streams.onNavigationRoute : streams.onNavigationStep).add(payload);
      // Gives promise callbacks in the service several microtask turns to finish inside act, so
      // that the state updates they cause are flushed before send resolves.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
  };
  const view = render(<NavigationBanner service={service} />);
  return { service, speech, listen, send, view };
}

/**
 * Two steps, so indexes 0 and 1 exist and index 2 lies outside the route.
 */
const ROUTE = {
  steps: [
    { instruction: 'Head north on Moi Avenue', maneuver: 'depart' },
    { instruction: 'Turn right onto Kenyatta Avenue', maneuver: 'turn-right' },
  ],
};

/** Whether the icon view draws the named icon's glyph. */
const drawsIcon = (testID: string, name: ManeuverIcon) =>
  [screen.getByTestId(testID).props.children].flat().includes(glyphText(materialGlyph(name)));

/**
 * Flattening is needed because the colour sits in a style array, next to the static text style.
 */
const colourOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).color as string;

describe('NavigationBanner', () => {
  it('takes no room without a route, or with a step outside it', async () => {
    const { send } = await showBanner();
    expect(screen.queryByTestId('navigation-banner')).toBeNull();
    // A step without a route has nothing to index into, so the banner must stay away even though
    // the payload carries a voice text.
    await send('step', { step_index: 0, voice_text: 'Turn left', level: 'near' });
    expect(screen.queryByTestId('navigation-banner')).toBeNull();
    await send('route', ROUTE);
    expect(screen.getByTestId('navigation-banner')).toBeTruthy();
    // Index 2 is one past the last step; the banner that was showing has to disappear again.
    await send('step', { step_index: 2, distance_to_maneuver_m: 50 });
    expect(screen.queryByTestId('navigation-banner')).toBeNull();
  });

  it('shows the step, its icon and the distance in the level colour', async () => {
    const { send } = await showBanner();
    await send('route', ROUTE);
    expect(screen.getByText('Head north on Moi Avenue')).toBeTruthy();
    // The route alone brings no distance, so the instruction shows without a distance line.
    expect(screen.queryByTestId('navigation-distance')).toBeNull();

    await send('step', { step_index: 1, distance_to_maneuver_m: 1500, level: 'near' });
    expect(screen.getByText('Turn right onto Kenyatta Avenue')).toBeTruthy();
    expect(drawsIcon('navigation-maneuver-icon', 'turn-right')).toBe(true);
    expect(screen.getByTestId('navigation-distance').props.children).toBe('1.5');
    expect(screen.getByTestId('navigation-unit').props.children).toBe('km');
    expect(colourOf('navigation-distance')).toBe('rgba(255, 160, 0, 1)');
    // The unit uses the accent at 85 % opacity: 217 / 255 is 0.851 to three decimals.
    expect(colourOf('navigation-unit')).toBe('rgba(255, 160, 0, 0.851)');

    await send('step', { step_index: 1, distance_to_maneuver_m: 20, level: 'now' });
    expect(colourOf('navigation-distance')).toBe('rgba(76, 175, 80, 1)');
    // A distance of 0 produces an empty value, which removes the whole line, unit included.
    await send('step', { step_index: 1, distance_to_maneuver_m: 0, level: 'NOW' });
    expect(screen.queryByTestId('navigation-distance')).toBeNull();
  });

  it('a new route takes the distance line away until the next step', async () => {
    const { send } = await showBanner();
    await send('route', ROUTE);
    await send('step', { step_index: 0, distance_to_maneuver_m: 300 });
    expect(screen.getByTestId('navigation-distance').props.children).toBe('300');
    // Sending the same route again still counts as a new one and drops the 300 m left from the
    // step before.
    await send('route', ROUTE);
    expect(screen.queryByTestId('navigation-distance')).toBeNull();
  });

  it('the mute button switches the speaker icon and silences the prompt', async () => {
    const { service, speech, send } = await showBanner();
    await send('route', ROUTE);
    expect(drawsIcon('navigation-mute-icon', 'volume-up')).toBe(true);
    fireEvent.press(screen.getByTestId('navigation-mute'));
    expect(service.isMuted).toBe(true);
    expect(drawsIcon('navigation-mute-icon', 'volume-off')).toBe(true);
    // The first utterance was already under way from the route, so muting has to end it and not
    // just hold back later prompts.
    expect(speech.utterances[0]!.ending).toBe('stopped');
  });

  it('starts from the present state and ends its subscription when removed', async () => {
    const { service, listen, view } = await showBanner();
    expect(listen).toHaveBeenCalledTimes(1);
    // The subscription is taken from the spy's result, as the banner keeps it to itself; its
    // cancel must run once on unmount.
    const subscription = listen.mock.results[0]!.value as { cancel: () => void };
    const cancel = jest.spyOn(subscription, 'cancel');
    view.unmount();
    expect(cancel).toHaveBeenCalledTimes(1);

    // The stream must still accept a listener after the banner has gone. No route was sent in this
    // test, so the fresh mount reads an inactive state and draws nothing.
    service.onStateChanged.listen(() => {});
    render(<NavigationBanner service={service} />);
    expect(screen.queryByTestId('navigation-banner')).toBeNull();
  });
});
