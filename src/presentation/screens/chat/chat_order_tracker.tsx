/*
 * Draws the order card above a chat and the row of ready-made replies. The card keeps no state:
 * each render derives step, colour, icon and title from the order's intent through orderCardState,
 * then adds the trip texts it was handed. An empty string means there is nothing to show, so the
 * service line, the trip row and its parts drop out one by one. The replies only hand their text
 * to a callback; sending is up to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { cssColor, GREY_300, GREY_600, GREY_900, WHITE } from '../../../core/theme/app_theme';
import type { JsonMap } from '../../../core/utils/json_reader';
import { AppText } from '../../widgets/app_text';
import { TRAFFIC_RED } from './chat_colors';
import {
  intentOf,
  orderCardState,
  QUICK_REPLIES,
  serviceNameOf,
  STEP_LABELS,
} from './chat_order_card';

/** The ARGB colour with its alpha replaced, for tints of a state's colour. */
function tint(argb: number, alpha: number): string {
  // Alpha goes from a 0 to 1 fraction to a byte in the top 8 bits, and the mask drops the colour's
  // old alpha first. For 0.12, 0.12 * 255 = 30.6 rounds to 31 (0x1f), so 0xff112233 becomes
  // 0x1f112233. From alpha byte 128 up the shift gives a negative 32-bit number; `>>> 0` makes it
  // unsigned again.
  return cssColor(((Math.round(alpha * 255) << 24) | (argb & 0xffffff)) >>> 0);
}

export interface OrderTrackerProps {
  readonly order: JsonMap;
  /**
   * True when the viewer is the provider, which turns the travelling and arrived titles into "You
   * are..." and "You have...".
   */
  readonly isProvider: boolean;
  /**
   * Used in the title only on the customer's side; when empty, orderCardState writes "Provider" in
   * its place.
   */
  readonly otherName: string;
  /**
   * With distance and eta both empty the whole trip row is left out, traffic included.
   */
  readonly distance: string;
  readonly eta: string;
  /**
   * As tripTextsFrom fills it, this is set only when the time in traffic differs from the plain
   * duration, and eta then holds the same text, so traffic never comes without an eta.
   */
  readonly traffic: string;
}

/** `_buildOrderTracker`: where the chat's order stands, its trip and its four steps. */
export function OrderTracker(props: OrderTrackerProps) {
  const card = orderCardState(intentOf(props.order), props.isProvider, props.otherName);
  const colour = cssColor(card.colour);
  const service = serviceNameOf(props.order);
  const { distance, eta, traffic } = props;
  return (
    <View style={styles.card} testID="chat-order-card">
      <View style={styles.head}>
        <View style={[styles.iconTile, { backgroundColor: tint(card.colour, 0.12) }]}>
          <MaterialIcons name={card.icon} size={20} color={colour} />
        </View>
        <View style={styles.headText}>
          <AppText style={[styles.title, { color: colour }]} testID="chat-order-title">
            {card.title}
          </AppText>
          {service !== '' ? <AppText style={styles.service}>{service}</AppText> : null}
        </View>
      </View>
      {distance !== '' || eta !== '' ? (
        <View
          style={[styles.trip, { backgroundColor: tint(card.colour, 0.08) }]}
          testID="chat-trip"
        >
          {distance !== '' ? (
            <View style={styles.tripPart}>
              <MaterialIcons name="straighten" size={14} color={GREY_600} />
              <AppText style={styles.tripText}>{distance}</AppText>
            </View>
          ) : null}
          {distance !== '' && eta !== '' ? <View style={styles.divider} /> : null}
          {eta !== '' ? (
            <View style={styles.tripPart}>
              <MaterialIcons name="schedule" size={14} color={GREY_600} />
              <AppText style={styles.tripText}>{eta}</AppText>
            </View>
          ) : null}
          {traffic !== '' ? (
            <>
              <View style={styles.divider} />
              <View style={styles.tripPart}>
                <MaterialIcons name="traffic" size={14} color={TRAFFIC_RED} />
                <AppText style={[styles.tripText, { color: TRAFFIC_RED }]}>{traffic}</AppText>
              </View>
            </>
          ) : null}
        </View>
      ) : null}
      <View style={styles.steps}>
        {STEP_LABELS.map((label, i) => {
          // Steps up to and including the current one are coloured: at step 1, "Assigned" and "En
          // Route" take the state's colour while "Arrived" and "Done" stay grey. At step 3 all
          // four are coloured.
          const reached = i <= card.step;
          return (
            <View key={label} style={styles.step}>
              <View style={[styles.bar, { backgroundColor: reached ? colour : GREY_300 }]} />
              <AppText
                style={[
                  styles.stepLabel,
                  reached ? { color: colour, fontWeight: '700' } : { color: GREY_600 },
                ]}
              >
                {label}
              </AppText>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/** `_QuickReplyChip` */
export function QuickReplyChip({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.chip} accessibilityRole="button">
      <AppText style={styles.chipText}>{text}</AppText>
    </Pressable>
  );
}

/**
 * Each reply's text doubles as its React key, so the entries of QUICK_REPLIES must stay distinct.
 */
export function QuickReplies({ onReply }: { onReply: (text: string) => void }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.quick}
      contentContainerStyle={styles.quickRow}
      testID="chat-quick-replies"
    >
      {QUICK_REPLIES.map((text) => (
        <QuickReplyChip key={text} text={text} onPress={() => onReply(text)} />
      ))}
    </ScrollView>
  );
}

/**
 * Android draws the shadow from `elevation`, iOS from the `shadow*` values, so both are given. It
 * must be declared before the styles below, which spread it while the module loads.
 */
const shadow = {
  shadowColor: GREY_900,
  shadowOpacity: 0.08,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 3,
} as const;

/**
 * `flexGrow: 0` on `quick` matters: a ScrollView otherwise grows to fill free space in its parent,
 * and the 36-high reply row would stretch.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginBottom: 8,
    padding: 12,
    borderRadius: 16,
    backgroundColor: WHITE,
    gap: 10,
    ...shadow,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  iconTile: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headText: { flex: 1 },
  title: { fontSize: 13, fontWeight: '700' },
  service: { fontSize: 11, color: GREY_600 },
  trip: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 10,
    borderRadius: 10,
    paddingVertical: 6,
  },
  tripPart: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  tripText: { fontSize: 12, color: GREY_900, fontWeight: '600' },
  divider: { width: 1, height: 14, backgroundColor: GREY_300 },
  steps: { flexDirection: 'row', gap: 4 },
  step: { flex: 1, gap: 4 },
  bar: { height: 3, borderRadius: 2 },
  stepLabel: { fontSize: 9, textAlign: 'center' },
  quick: { height: 36, flexGrow: 0, marginBottom: 8 },
  quickRow: { paddingHorizontal: 12, gap: 8, alignItems: 'center' },
  chip: {
    backgroundColor: WHITE,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    ...shadow,
  },
  chipText: { fontSize: 12, color: GREY_900 },
});
