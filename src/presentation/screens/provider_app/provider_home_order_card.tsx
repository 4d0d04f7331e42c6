/*
 * Draws the card of the order in progress: a status strip, the customer, the route or address, and
 * the buttons that the order's state allows. What to show is worked out by helper functions from
 * the order and the home state on each render, and this code only lays out their answers. Presses
 * go to the controller, except declining and dropping, which are handed to the parent's callbacks.
 * The arrival button alone listens to the position channel, so movement of the provider does not
 * redraw the rest of the card.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useRef, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { ValueChannelSource } from '../../../core/bloc/value_channel';
import {
  BLUE_500,
  BRAND_RED,
  cssColor,
  GREEN_500,
  GREY_100,
  GREY_300,
  GREY_500,
  GREY_600,
  GREY_800,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import type { JsonMap } from '../../../core/utils/json_reader';
import type { LatLng } from '../../../core/utils/lat_lng';
import { AppText } from '../../widgets/app_text';
import type { CardProps } from './provider_home_bottom_card';
import { FilledButton, OutlinedButton } from './provider_home_buttons';
import {
  addressBoxText,
  arrivalButton,
  type ArrivalButton as ArrivalLook,
  badgeText,
  cardActions,
  showsRouteSummary,
  statusStrip,
  type StripIcon,
  type StripTone,
} from './provider_home_card';
import { useChangeGuard } from './provider_home_tap_guard';
import {
  _isWalkinOrder,
  customerNameOf,
  facilityNameOf,
  serviceLinesOf,
  serviceNameOf,
} from './provider_home_record';

const AMBER = cssColor(0xffffa000);
const PALE_AMBER = cssColor(0xfffff8e1);
/**
 * The mapped type demands an entry for each tone, so a new StripTone does not compile until it has
 * a colour here. The card appends two hex digits to the chosen value for a pale background, so the
 * values need to be six-digit hex colour strings.
 */
const TONES: { readonly [T in StripTone]: string } = {
  amber: AMBER,
  green: GREEN_500,
  blue: BLUE_500,
};
/**
 * Typing the values by the icon component's own name prop lets the compiler reject a glyph name
 * that the icon set does not have.
 */
const STRIP_ICONS: {
  readonly [I in StripIcon]: React.ComponentProps<typeof MaterialIcons>['name'];
} = {
  hourglass: 'hourglass-top',
  check: 'check-circle',
  navigation: 'navigation',
  medical: 'medical-services',
};

/**
 * Decides whether the button is redrawn, so it has to compare each field the button shows. A field
 * added to the look but not compared here would stay stale on screen until one of the others
 * changed.
 */
function sameLook(a: ArrivalLook, b: ArrivalLook): boolean {
  return a.label === b.label && a.near === b.near && a.hint === b.hint;
}

/**
 * The arrival button's look at the provider's position of this moment. A glide frame that leaves
 * the label, the colour and the hint as they were hands back the look already drawn, so the
 * button is drawn only when what it shows changes (the distance in tenths of a kilometre).
 */
function useArrivalLook(order: JsonMap, position: ValueChannelSource<LatLng>): ArrivalLook {
  // Holds the look last handed to React. A ref is used because writing it must not cause a render
  // of its own.
  const shown = useRef<ArrivalLook | null>(null);
  // React subscribes again whenever this function's identity changes, so it is memoised on the
  // channel; an inline function would drop and renew the subscription on each render.
  const subscribe = useCallback((listener: () => void) => position.subscribe(listener), [position]);
  // useSyncExternalStore compares snapshots by identity and calls this repeatedly, so an unchanged
  // look has to come back as the same object; a fresh but equal one each time would make React
  // render again without end. For example, if two positions give the same label, nearness and
  // hint, the second call returns the first call's object and nothing is redrawn.
  const read = useCallback(() => {
    const look = arrivalButton(order, position.value);
    const before = shown.current;
    if (before !== null && sameLook(before, look)) return before;
    shown.current = look;
    return look;
  }, [order, position]);
  // The snapshot is also read during render, so a changed order shows at once, without waiting for
  // the next position.
  return useSyncExternalStore(subscribe, read);
}

export function ActiveOrderCard({
  home,
  controller,
  onDecline,
  onDrop,
  order,
}: CardProps & { order: JsonMap }) {
  // A walk-in order changes both the strip's wording and the buttons, so the flag is worked out
  // once and passed to both.
  const walkin = _isWalkinOrder(order);
  const strip = statusStrip(home.orderIntent, walkin, home.hasArrived);
  const actions = cardActions(home.orderIntent, walkin, home.hasArrived);
  // The guard is keyed by the set of buttons joined into one string, because a string compares by
  // value while an array might be new on each render. With accept and decline on offer the key is
  // "accept decline". The order's action buttons below wrap their handlers in it; chat, call and
  // the drop link do not.
  const guard = useChangeGuard(actions.buttons.join(' '));
  const facility = facilityNameOf(order);
  // Only a missing list falls back to the single service name. An empty list is kept as it is and
  // draws no service line.
  const lines = serviceLinesOf(order) ?? [serviceNameOf(order)];
  // Gathered once so that the address box and the route summary are decided from the same values.
  // An empty string means there is nothing to show: the traffic text and each address line are
  // left out on their own.
  const texts = {
    distance: home.routeDistanceText,
    duration: home.routeDurationText,
    traffic: home.routeTrafficText,
    startAddress: home.routeStartAddress,
    endAddress: home.routeEndAddress,
  };
  const address = addressBoxText(order, home.orderIntent, texts);
  // A null badge draws no bubble over the chat button.
  const badge = badgeText(home.unreadCount);
  const tone = TONES[strip.tone];
  // The "22" added to the tone is a hex alpha of 34 out of 255, about 13 percent, so the strip's
  // background is a faint tint of its own text colour. In the route summary the dots join two
  // addresses, so they appear only when both the start and the end are known.
  return (
    <ScrollView style={styles.orderCard} testID="provider-home-order-card">
      <View style={[styles.strip, { backgroundColor: `${tone}22` }]} testID="provider-home-strip">
        <MaterialIcons name={STRIP_ICONS[strip.icon]} size={18} color={tone} />
        <AppText style={[styles.stripText, { color: tone }]}>{strip.text}</AppText>
      </View>
      <View style={styles.row}>
        <View style={styles.personTile}>
          <MaterialIcons name="person" size={26} color={GREY_800} />
        </View>
        <View style={{ flex: 1, marginLeft: 12 }}>
          <AppText style={styles.name}>{customerNameOf(order)}</AppText>
          {facility !== '' ? (
            <AppText style={styles.facility} numberOfLines={1} testID="provider-home-facility">
              {`at ${facility}`}
            </AppText>
          ) : null}
          {lines.map((line, i) => (
            <AppText key={i} style={styles.service}>
              {line}
            </AppText>
          ))}
        </View>
        {actions.contact ? (
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Chat"
              onPress={() => controller.openChat()}
              style={styles.contact}
              testID="provider-home-chat"
            >
              <MaterialIcons name="chat" size={20} color={BLUE_500} />
              {badge !== null ? (
                <View style={styles.badge}>
                  <AppText style={styles.badgeText} testID="provider-home-badge">
                    {badge}
                  </AppText>
                </View>
              ) : null}
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Call"
              onPress={() => controller.callCustomer()}
              style={styles.contact}
              testID="provider-home-call"
            >
              <MaterialIcons name="call" size={20} color={GREEN_500} />
            </Pressable>
          </>
        ) : null}
      </View>
      {showsRouteSummary(order, home.orderIntent, texts) ? (
        <View style={styles.summary} testID="provider-home-route-summary">
          <View style={styles.row}>
            <AppText style={styles.summaryText}>{texts.distance}</AppText>
            <View style={styles.divider} />
            <AppText style={styles.summaryText}>{texts.duration}</AppText>
            {texts.traffic !== '' ? (
              <>
                <View style={styles.divider} />
                <AppText style={[styles.summaryText, { color: BRAND_RED }]}>
                  {texts.traffic}
                </AppText>
              </>
            ) : null}
          </View>
          {texts.startAddress !== '' ? (
            <AddressLine colour={GREEN_500} text={texts.startAddress} />
          ) : null}
          {texts.startAddress !== '' && texts.endAddress !== '' ? (
            <AppText style={styles.dots}>⋮</AppText>
          ) : null}
          {texts.endAddress !== '' ? (
            <AddressLine colour={BRAND_RED} text={texts.endAddress} />
          ) : null}
        </View>
      ) : null}
      {address !== null ? (
        <View style={styles.addressBox} testID="provider-home-address">
          <MaterialIcons name="location-on" size={18} color={GREY_600} />
          <AppText style={styles.addressText} numberOfLines={2}>
            {address}
          </AppText>
        </View>
      ) : null}
      {actions.buttons.map((action) => {
        // The action doubles as the React key, so the list must not name one action twice. There
        // is no default branch: an action without a case here would draw nothing.
        switch (action) {
          case 'accept':
            return (
              <FilledButton
                key={action}
                label="Accept Order"
                colour={GREEN_500}
                onPress={guard(() => void controller._acceptOrder())}
              />
            );
          case 'decline':
            return (
              <OutlinedButton
                key={action}
                label="Decline"
                colour={BRAND_RED}
                onPress={guard(onDecline)}
              />
            );
          // Differs from completeOrder only in its label; both call the same controller method.
          case 'completeService':
            return (
              <FilledButton
                key={action}
                label="Complete Service"
                colour={GREEN_500}
                onPress={guard(() => void controller._completeOrder())}
              />
            );
          case 'completeOrder':
            return (
              <FilledButton
                key={action}
                label="Complete Order"
                colour={GREEN_500}
                onPress={guard(() => void controller._completeOrder())}
              />
            );
          // The channel itself is passed, not its present value, which leaves reading and
          // subscribing to the button.
          case 'arrive':
            return (
              <ArrivalButton
                key={action}
                order={order}
                position={controller.currentPosition}
                onPress={guard(() => void controller._markArrived())}
              />
            );
        }
      })}
      {actions.drop ? (
        <Pressable accessibilityRole="button" onPress={onDrop} testID="provider-home-drop">
          <AppText style={styles.dropText}>Can&apos;t complete this order? Drop it</AppText>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

/** Follows the provider's position on its own, so that the home is not drawn for each frame. */
function ArrivalButton({
  order,
  position,
  onPress,
}: {
  order: JsonMap;
  position: ValueChannelSource<LatLng>;
  onPress: () => void;
}) {
  const look = useArrivalLook(order, position);
  // Being near changes only the colour, blue instead of grey. The press handler is passed either
  // way, so a far provider's tap still reaches it.
  return (
    <View>
      <FilledButton label={look.label} colour={look.near ? BLUE_500 : GREY_500} onPress={onPress} />
      {look.hint !== null ? (
        <AppText style={styles.hint} testID="provider-home-arrival-hint">
          {look.hint}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The dot's colour tells the two ends of the route apart: green for the start, red for the end.
 * Long addresses are cut after two lines.
 */
function AddressLine({ colour, text }: { colour: string; text: string }) {
  return (
    <View style={styles.addressLine}>
      <View style={[styles.addressDot, { backgroundColor: colour }]} />
      <AppText style={styles.addressText} numberOfLines={2}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * A ScrollView grows to fill its parent by default; flexGrow 0 on the card keeps it as tall as its
 * content. The badge is positioned absolutely so that it overlaps the chat button's corner without
 * shifting the icon.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  orderCard: { flexGrow: 0 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    borderRadius: 12,
    marginBottom: 12,
  },
  stripText: { marginLeft: 8, fontWeight: '600' },
  personTile: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: GREY_100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: 16, fontWeight: '700', color: GREY_900 },
  facility: {
    alignSelf: 'flex-start',
    color: BLUE_500,
    backgroundColor: cssColor(0x1a2196f3),
    paddingHorizontal: 8,
    borderRadius: 8,
    fontSize: 12,
  },
  service: { color: GREY_600, fontSize: 13 },
  contact: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: GREY_100,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: BRAND_RED,
    alignItems: 'center',
  },
  badgeText: { color: WHITE, fontSize: 11, fontWeight: '700' },
  summary: { backgroundColor: PALE_AMBER, borderRadius: 12, padding: 12, marginTop: 12 },
  summaryText: { fontWeight: '600', color: GREY_900 },
  divider: { width: 1, height: 16, backgroundColor: GREY_300, marginHorizontal: 10 },
  dots: { color: GREY_500, marginLeft: 2 },
  addressLine: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  addressDot: { width: 8, height: 8, borderRadius: 4, marginRight: 8 },
  addressBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: GREY_100,
    borderRadius: 12,
    padding: 12,
    marginTop: 12,
  },
  addressText: { flex: 1, marginLeft: 6, color: GREY_800 },
  hint: { color: GREY_600, fontSize: 12, textAlign: 'center', marginTop: 6 },
  dropText: { color: BRAND_RED, textAlign: 'center', marginTop: 12, fontWeight: '600' },
});
