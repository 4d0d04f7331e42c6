/*
 * Draws the bottom card for an active order. The order and the home snapshot go through
 * orderCardModel once per render, and the parts below read the resulting model, so what to show is
 * decided there and how it looks is decided here. Null model fields leave their part out. Presses
 * go back up through the actions passed in; the one piece of local state is the fade value of the
 * status text.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, View } from 'react-native';

import { Curves } from '../../../core/theme/app_curves';
import {
  BLUE_500,
  BRAND_RED,
  GREEN_500,
  GREY_100,
  GREY_200,
  GREY_400,
  GREY_500,
  GREY_600,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import { argbToCss, withOpacity } from '../../../core/utils/argb_color';
import type { JsonMap } from '../../../core/utils/json_reader';
import { AppText } from '../../widgets/app_text';
import { BounceInImage } from '../../widgets/bounce_in_image';
import { VerifiedBadge } from '../../widgets/verified_badge';
import type { HomeActions, HomeSnapshot } from './home_snapshot';
import { orderCardModel, type OrderCardModel } from './order_card_model';
import { WaitingForAcceptanceBanner } from './waiting_for_acceptance_banner';
import { useNativeDriver } from '../../../core/platform/native_driver';
import { bottomCardStyles } from './bottom_card_styles';

const MEDIC = require('../../../../assets/images/medic.png');

const STATUS_FADE_MS = 400;
/** The status text rises from 30 % of its line height below. */
const STATUS_RISE = 6;
/**
 * Local names for the colours by their role in this card, so a role can change its shade in one
 * place without touching the shared theme.
 */
const ORANGE = '#FF9800';
const GREY = GREY_500;
const TRACK_GREY = GREY_200;
const TILE_GREY = GREY_100;
const TRIP_BLUE = '#F0F7FF';
const DARK = GREY_900;
const MUTED = GREY_600;

/**
 * Narrows the home's actions to the four this card can trigger, so a test or another host has to
 * supply no more than these.
 */
export type OrderCardActions = Pick<
  HomeActions,
  'openChat' | 'callProvider' | 'chooseProvider' | 'openOrders'
>;

/**
 * The card keeps no copy of the order or the home: a new snapshot has to arrive as new props for
 * the card to change.
 */
export interface HomeOrderCardProps {
  readonly order: JsonMap;
  readonly home: HomeSnapshot;
  /** The screen's bottom safe-area height, added under the button. */
  readonly bottomInset: number;
  readonly actions: OrderCardActions;
}

/** `_buildActiveOrderCard`: the bottom card while the home has an active order. */
export function HomeOrderCard({ order, home, bottomInset, actions }: HomeOrderCardProps) {
  // The model is worked out again on each render, so the parts cannot disagree about the state
  // they show. In the style below the inline padding comes last and wins over the shared one: an
  // inset of 24 gives 40 under the button.
  const card = orderCardModel(order, home);
  return (
    <View style={[bottomCardStyles.card, { paddingBottom: 16 + bottomInset }]} testID="order-card">
      <View style={bottomCardStyles.handle} />
      {card.waiting ? (
        <WaitingForAcceptanceBanner color={card.status.color} status={card.chip} />
      ) : (
        <StatusRow card={card} />
      )}
      {card.progress !== null ? <ProgressBar card={card} /> : null}
      {card.offRoute ? (
        <InfoLine icon="alt-route" color={ORANGE} text="Taking a different route" />
      ) : null}
      {card.staleLine !== null ? (
        <InfoLine icon="signal-wifi-off" color={GREY} text={card.staleLine} testID="order-stale" />
      ) : null}
      {card.addressLine !== null ? (
        <InfoLine icon="my-location" color={BRAND_RED} text={card.addressLine} dark />
      ) : null}
      {card.trip !== null ? <TripBox trip={card.trip} /> : null}
      <ProviderRow card={card} actions={actions} />
      <MainButton card={card} actions={actions} />
    </View>
  );
}

/**
 * One status colour tints the whole row: full strength for the icon and texts, 15 % behind the
 * chip and 8 % behind the row. The chip lies on top of the row's tint, so it needs the stronger
 * share to stand out.
 */
function StatusRow({ card }: { card: OrderCardModel }) {
  const color = argbToCss(card.status.color);
  return (
    <View
      style={[styles.status, { backgroundColor: argbToCss(withOpacity(card.status.color, 0.08)) }]}
    >
      <MaterialIcons name={card.status.icon} size={20} color={color} />
      <View style={styles.statusTextBox}>
        <StatusText key={card.statusKey} text={card.status.text} color={color} />
      </View>
      <View
        style={[styles.chip, { backgroundColor: argbToCss(withOpacity(card.status.color, 0.15)) }]}
      >
        <AppText style={[styles.chipText, { color }]} testID="order-status-chip">
          {card.chip}
        </AppText>
      </View>
    </View>
  );
}

/** The status text, fading in while it rises; a new key brings a new one in. */
function StatusText({ text, color }: { text: string; color: string }) {
  // The initialiser function makes a single Animated.Value per mount. Building it directly in the
  // body would give a new value at 0 on each render and lose the fade's progress.
  const [progress] = useState(() => new Animated.Value(0));
  // Runs once per mount, since progress keeps its identity. The fade therefore replays when
  // StatusRow passes a new key; a text that changes under the same key, such as a lower ETA, is
  // swapped in place without fading again.
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: STATUS_FADE_MS,
      easing: Curves.linear,
      useNativeDriver,
    });
    animation.start();
    // A key change unmounts this text at once, possibly in the middle of its fade, so the running
    // animation is stopped with it.
    return () => animation.stop();
  }, [progress]);
  // One value drives both effects: at 0.5 the text is half opaque and 3 px below its place.
  // Opacity and transform are properties the native driver supports; animating a layout property
  // such as top here would fail with it.
  return (
    <Animated.View
      style={{
        opacity: progress,
        transform: [
          {
            translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [STATUS_RISE, 0] }),
          },
        ],
      }}
    >
      <AppText style={[styles.statusText, { color }]} numberOfLines={2} testID="order-status-text">
        {text}
      </AppText>
    </Animated.View>
  );
}

/**
 * Needs a card whose progress is not null, which HomeOrderCard checks before rendering it; the
 * assertion below relies on that. Progress is a fraction, so 0.4 becomes a width of 40%. The track
 * clips its content, which keeps the fill inside the rounded ends.
 */
function ProgressBar({ card }: { card: OrderCardModel }) {
  return (
    <View style={styles.progressTrack} testID="order-progress">
      <View
        style={[
          styles.progressFill,
          { width: `${card.progress! * 100}%`, backgroundColor: argbToCss(card.status.color) },
        ]}
      />
    </View>
  );
}

/**
 * Taken from the component's own props, so a misspelt icon name fails at compile time.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * One line for warnings and for the address. The colour applies to both icon and text, unless dark
 * is set: then the icon keeps it and the text turns dark, as for the address, which is information
 * and not a warning.
 */
function InfoLine({
  icon,
  color,
  text,
  dark = false,
  testID,
}: {
  icon: IconName;
  color: string;
  text: string;
  dark?: boolean;
  testID?: string;
}) {
  return (
    <View style={styles.infoLine} testID={testID}>
      <MaterialIcons name={icon} size={16} color={color} />
      <AppText style={[styles.infoText, { color: dark ? DARK : color }]} numberOfLines={1}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * Rendered when the model has a trip, so the distance row needs no check. An empty string means an
 * address is not known, and either one can be missing on its own.
 */
function TripBox({ trip }: { trip: NonNullable<OrderCardModel['trip']> }) {
  const { distanceText, startAddress, endAddress } = trip;
  // The divider needs at least one address beneath it, while the connector further down needs
  // both, because it joins the two dots.
  const withAddresses = startAddress !== '' || endAddress !== '';
  return (
    <View style={styles.trip} testID="order-trip">
      <View style={styles.tripRow}>
        <MaterialIcons name="straighten" size={16} color={BLUE_500} />
        <AppText style={styles.tripDistance}>{distanceText}</AppText>
      </View>
      {withAddresses ? <View style={styles.tripDivider} /> : null}
      {startAddress !== '' ? <AddressRow dot={GREEN_500} text={startAddress} /> : null}
      {startAddress !== '' && endAddress !== '' ? (
        <View style={styles.connector} testID="order-trip-connector">
          {[0, 1, 2].map((i) => (
            <View key={i} style={styles.connectorBar} />
          ))}
        </View>
      ) : null}
      {endAddress !== '' ? <AddressRow dot={BRAND_RED} text={endAddress} /> : null}
    </View>
  );
}

function AddressRow({ dot, text }: { dot: string; text: string }) {
  return (
    <View style={styles.tripRow}>
      <View style={[styles.addressDot, { backgroundColor: dot }]} />
      <AppText style={styles.address} numberOfLines={1}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * Shows who the order is with, and the contact buttons when the model allows them. The chat badge
 * sits inside the chat button, so pressing the badge opens the chat too. The handlers are wrapped
 * in arrow functions so that the press event is not handed to the actions as an argument.
 */
function ProviderRow({ card, actions }: { card: OrderCardModel; actions: OrderCardActions }) {
  return (
    <View style={styles.providerRow}>
      <BounceInImage delay={200} style={styles.tile}>
        <Image source={MEDIC} style={styles.medic} resizeMode="contain" />
      </BounceInImage>
      <View style={styles.providerText}>
        <View style={styles.titleRow}>
          <AppText style={styles.title} numberOfLines={1} testID="order-provider-title">
            {card.title}
          </AppText>
          {card.verified ? <VerifiedBadge size={16} /> : null}
        </View>
        <View style={styles.subtitleRow}>
          <MaterialIcons name="medical-services" size={14} color={MUTED} />
          <AppText style={styles.subtitle} numberOfLines={1} testID="order-provider-subtitle">
            {card.subtitle}
          </AppText>
        </View>
      </View>
      {card.contactButtons ? (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Chat"
            onPress={() => actions.openChat()}
            style={[styles.roundButton, { backgroundColor: argbToCss(0x1fff000e) }]}
            testID="order-chat"
          >
            <MaterialIcons name="chat-bubble-outline" size={18} color={BRAND_RED} />
            {card.chatBadge !== null ? (
              <View style={styles.chatBadge}>
                <AppText style={styles.chatBadgeText} testID="order-chat-badge">
                  {card.chatBadge}
                </AppText>
              </View>
            ) : null}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Call"
            onPress={() => actions.callProvider()}
            style={[styles.roundButton, { backgroundColor: argbToCss(0x1f4caf50) }]}
            testID="order-call"
          >
            <MaterialIcons name="call" size={18} color={GREEN_500} />
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

/**
 * The filled button is for the one case where the customer has to act, choosing a provider. Any
 * other model value falls through to the outlined button that opens the orders, so a value added
 * to the model later would land there unless it gets its own branch.
 */
function MainButton({ card, actions }: { card: OrderCardModel; actions: OrderCardActions }) {
  if (card.mainButton === 'choose-provider') {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => actions.chooseProvider()}
        style={[styles.mainButton, styles.filledButton]}
        testID="order-choose-provider"
      >
        <AppText style={[styles.mainLabel, { color: WHITE }]}>Choose Provider</AppText>
      </Pressable>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => actions.openOrders()}
      style={[styles.mainButton, styles.outlinedButton]}
      testID="order-details"
    >
      <AppText style={[styles.mainLabel, { color: BRAND_RED }]}>View Order Details</AppText>
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. An address dot is 8 wide with a margin of 4, so its centre lies
 * 8 from the left; the connector bars start at 7 and are 2 wide, which puts them on the same
 * centre. The status text box takes the free width and clips the text as it rises. The chat badge
 * is positioned absolutely so it does not shift the icon, and its minimum width lets it grow from
 * a circle to a pill for "99+".
 */
const styles = StyleSheet.create({
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
  },
  statusTextBox: { flex: 1, overflow: 'hidden' },
  statusText: { fontSize: 14, fontWeight: '700' },
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 10 },
  chipText: { fontSize: 12, fontWeight: '600' },
  progressTrack: {
    height: 5,
    borderRadius: 2.5,
    backgroundColor: TRACK_GREY,
    overflow: 'hidden',
  },
  progressFill: { height: 5, borderRadius: 2.5 },
  infoLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  infoText: { flex: 1, fontSize: 13, fontWeight: '600' },
  trip: { backgroundColor: TRIP_BLUE, borderRadius: 12, padding: 12, gap: 6 },
  tripRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tripDistance: { fontSize: 13, fontWeight: '700', color: DARK },
  tripDivider: { height: 1, backgroundColor: '#DCE8F5', marginVertical: 2 },
  addressDot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4 },
  address: { flex: 1, fontSize: 12, color: DARK },
  connector: { marginLeft: 7, gap: 2 },
  connectorBar: { width: 2, height: 3, borderRadius: 1, backgroundColor: GREY_400 },
  providerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: TILE_GREY,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  medic: { width: 36, height: 36 },
  providerText: { flex: 1, gap: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  title: { flexShrink: 1, fontSize: 15, fontWeight: '700', color: DARK },
  subtitleRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  subtitle: { flexShrink: 1, fontSize: 12, color: MUTED },
  roundButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chatBadge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: BRAND_RED,
    borderWidth: 1.5,
    borderColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chatBadgeText: { fontSize: 9, fontWeight: '700', color: WHITE, lineHeight: 11 },
  mainButton: {
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filledButton: { backgroundColor: BRAND_RED },
  outlinedButton: { borderWidth: 1.5, borderColor: BRAND_RED },
  mainLabel: { fontSize: 15, fontWeight: '600' },
});
