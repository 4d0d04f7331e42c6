/*
 * Draws the order summary: a loading placeholder, an error with a retry, or the priced breakdown
 * with its pay button. The controller supplies reply, loading and error; from a usable reply the
 * screen derives a price view and a wallet split on each render, and `Breakdown` lays both out
 * without further pricing logic. Pressing pay hands the total and the server's split back to the
 * controller, which opens the next step. One shared entrance run reveals the blocks in sequence,
 * while the icons pop in on their own delays from `POP_DELAYS`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { WalletBloc } from '../../../blocs/wallet/wallet_bloc';
import { useBloc, useBlocState } from '../../../core/bloc/bloc_provider';
import { useScreenController } from '../../../core/bloc/screen_controller_hooks';
import { Curves, intervalRange } from '../../../core/theme/app_curves';
import {
  BLUE_500,
  BRAND_RED,
  GREEN_500,
  GREY_100,
  GREY_200,
  GREY_500,
  GREY_600,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import type { WalletState } from '../../../blocs/wallet/wallet_state';
import { AppButton } from '../../widgets/app_button';
import { AppText } from '../../widgets/app_text';
import { BusyButton } from '../../widgets/busy_button';
import { GlassTopBar } from '../../widgets/glass_top_bar';
import { EntranceBlock } from '../../widgets/entrance_block';
import { PopIn, type PopInShape } from '../../widgets/pop_in';
import { useEntranceProgress } from '../../widgets/use_entrance_progress';
import { kes } from '../../../core/utils/money_text';
import { _formatPrice } from '../service/format_price';
import { type PriceBreakdownArgs, PriceBreakdownController } from './price_breakdown_controller';
import { type PriceRow, priceViewOf, type SurgeView, walletSplitOf } from './price_breakdown_model';

const SCOPE = require('../../../../assets/images/scope.png');
const PURPLE = '#9C27B0';
/**
 * Keyed by the surge levels of `SurgeView`, so a new level needs a colour here before `SurgeRow`
 * compiles.
 */
const SURGE_COLORS = { red: '#F44336', orange: '#FF9800', amber: '#FFB300' } as const;
const AMBER_BG = '#FFF8E1';
const AMBER_TEXT = '#8D6E00';

/**
 * The order's fields are the props themselves; the component splits off `createController` and
 * passes the rest on as the controller's arguments.
 */
export interface PriceBreakdownScreenProps extends PriceBreakdownArgs {
  /** Builds the screen's controller; tests hand in one over fakes. */
  readonly createController?: (wallet: { readonly state: WalletState }) => PriceBreakdownController;
}

/** `PriceBreakdownScreen`: what the order costs, line by line, before the M-Pesa step. */
export function PriceBreakdownScreen({ createController, ...args }: PriceBreakdownScreenProps) {
  const wallet = useBloc(WalletBloc);
  // The bloc is handed over as the wallet holder, not its present state, so the controller can
  // read the balance of the moment whenever it is asked.
  const controller = useScreenController(() =>
    createController !== undefined
      ? createController(wallet)
      : new PriceBreakdownController(args, { wallet }),
  );
  const { reply, loading, error } = useBlocState(controller);
  const insets = useSafeAreaInsets();
  // Stays unset once a price is there, since the breakdown is then drawn in place of `body`.
  let body: React.ReactNode;
  if (loading) body = <LoadingPlaceholder />;
  else if (error !== null || reply === null) {
    // The fallback text is for a state with neither reply nor error. Retry runs the same pricing
    // call as the start, which clears the error and brings back the placeholder.
    body = (
      <View style={styles.error} testID="price-error">
        <MaterialIcons name="error-outline" size={64} color={GREY_500} />
        <AppText style={styles.errorText}>{error ?? 'Something went wrong'}</AppText>
        <AppButton
          kind="outlined"
          label="Retry"
          onPress={() => void controller._calculatePrice()}
          testID="price-retry"
        />
      </View>
    );
  }
  // Having a reply is not enough: the controller starts a new calculation, or reports a failed
  // one, without naming `reply` in the update. Checking all three keeps an earlier price from
  // being shown as the current one.
  const view = reply !== null && !loading && error === null ? priceViewOf(reply, args) : null;
  // The server's split wins when the reply has one; otherwise the credit comes from the balance at
  // this render. For a balance of 300 and a total of 1000 that is 300 from the wallet and 700 to
  // pay.
  const split =
    view === null ? null : walletSplitOf(controller.walletBalance, view.total, view.serverSplit);
  // The top bar is the last child, so it is painted over the content; the top padding below the
  // safe area keeps the content's start clear of it.
  return (
    <View style={styles.page} testID="price-breakdown-screen">
      {view !== null && split !== null ? (
        <Breakdown
          view={view}
          split={split}
          top={insets.top + 70}
          onPay={() => controller.pay(view.total, view.serverSplit)}
          bottom={insets.bottom}
        />
      ) : (
        <View style={{ flex: 1, paddingTop: insets.top + 70 }}>{body}</View>
      )}
      <GlassTopBar title="Order Summary" onBack={() => controller.back()} backTestID="price-back" />
    </View>
  );
}

/** A block of the entrance: it fades in during [from, to] of the run and, sliding, rises too. */
function block(from: number, to: number, slides: boolean) {
  // Fade and slide share one interval, so a block has finished moving when it is fully opaque.
  // Without `slides` the slide is left undefined and the block only fades.
  return {
    fade: intervalRange(from, to, Curves.easeOut, 0, 1),
    slide: slides
      ? { range: intervalRange(from, to, Curves.easeOutCubic, 0, 1), fraction: 0.06 }
      : undefined,
  };
}

/**
 * Fractions of the 800 ms run started in `Breakdown`: the header takes 0 to 240 ms, the details
 * 160 to 400, and the pay panel comes last at 560 to 800. Each interval begins before the previous
 * one ends, so the blocks overlap and do not wait for each other.
 */
const BLOCKS = {
  header: block(0, 0.3, true),
  details: block(0.2, 0.5, true),
  total: block(0.4, 0.7, true),
  info: block(0.5, 0.8, false),
  panel: block(0.7, 1, true),
} as const;

/**
 * For the icons of the plain rows; the surge row and the header, strip and secure icons use the
 * softer shape, which has no tilt.
 */
const ROW_ICON_POP: PopInShape = { peak: 1.2, dip: 0.9, tilt: -0.15 };
const SOFT_POP: PopInShape = { peak: 1.15, dip: 0.95 };
/**
 * The screen's test recognises row pops by this duration, so it must stay different from
 * `ICON_POP_MS` and from the entrance's 800 ms.
 */
const ROW_POP_MS = 600;
const ICON_POP_MS = 500;

/** When each element pops in, in ms after the breakdown appears. */
export const POP_DELAYS = {
  // Grows by 100 ms a row without a limit: rows 0, 1 and 2 start at 300, 400 and 500 ms, the third
  // together with the distance row. From the fifth row on (700 ms) a service icon starts later
  // than the wallet's.
  serviceRow: (index: number) => 300 + 100 * index,
  distanceRow: 500,
  surgeRow: 550,
  walletRow: 600,
  mpesaRow: 700,
  headerImage: 200,
  stripIcon: 400,
  secureIcon: 700,
} as const;

/**
 * Lays out a finished price view and split. The rows are gathered first, in the order services,
 * distance, surge, wallet, M-Pesa, because the optional ones decide how many dividers the card
 * needs; a divider is drawn before each row except the first.
 */
function Breakdown({
  view,
  split,
  top,
  bottom,
  onPay,
}: {
  view: ReturnType<typeof priceViewOf>;
  split: ReturnType<typeof walletSplitOf>;
  top: number;
  bottom: number;
  onPay: () => void;
}) {
  // One progress value drives all five entrance blocks, which keeps their overlapping intervals in
  // step. The pops do not depend on it; they count their own delays.
  const progress = useEntranceProgress(800, 0);
  // Keys and test IDs use the position, since service names may repeat or be empty.
  const rows: React.ReactNode[] = view.serviceRows.map((row, i) => (
    <BreakdownRow
      key={`s${i}`}
      row={row}
      icon="medical-services"
      accent={BLUE_500}
      popDelay={POP_DELAYS.serviceRow(i)}
      testID={`price-service-${i}`}
    />
  ));
  // This row depends on the charge, while the distance strip in the header depends on the
  // kilometres. A reply with 4 km and no charge therefore shows the strip without a row.
  if (view.distanceRow !== null) {
    rows.push(
      <BreakdownRow
        key="d"
        row={view.distanceRow}
        icon="route"
        accent={GREEN_500}
        popDelay={POP_DELAYS.distanceRow}
        testID="price-distance"
      />,
    );
  }
  // Surge has a row component of its own because the whole row is tinted by level and its amount
  // carries a plus sign.
  if (view.surge !== null) rows.push(<SurgeRow key="surge" surge={view.surge} />);
  // Without a credit both payment rows are left out: the total alone then says what M-Pesa will be
  // asked for.
  if (split.credit > 0) {
    // The credit is negated so that the row reads as a deduction, such as -300; the total further
    // down is still the full price, not the price less the credit.
    rows.push(
      <BreakdownRow
        key="w"
        row={{ title: 'Wallet balance', subtitle: 'Deducted from wallet', amount: -split.credit }}
        icon="account-balance-wallet"
        accent={PURPLE}
        popDelay={POP_DELAYS.walletRow}
        testID="price-wallet"
      />,
    );
    // Nested under the credit, so an M-Pesa row appears only beside a wallet row, when the total
    // is really shared. If the wallet covers everything the row is missing, yet the button still
    // shows `amountToPay`: the full total when the app worked out the split, 0 when the server
    // did.
    if (split.remaining > 0) {
      rows.push(
        <BreakdownRow
          key="m"
          row={{ title: 'Via M-Pesa', subtitle: 'Remaining charge', amount: split.remaining }}
          icon="phone-android"
          accent={GREEN_500}
          popDelay={POP_DELAYS.mpesaRow}
          testID="price-mpesa"
        />,
      );
    }
  }
  // The pay panel is a sibling of the scroll view and not part of it, so it stays at the bottom
  // while the details scroll behind it. The total card shows the whole price and the button only
  // the part handed to the payment step; with a credit of 300 on 1000 they read 1,000 and 700.
  return (
    <>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: top }]}
        testID="price-breakdown"
      >
        <EntranceBlock progress={progress} {...BLOCKS.header} style={styles.header}>
          <View style={styles.headerTop}>
            <PopIn
              shape={SOFT_POP}
              durationMs={ICON_POP_MS}
              delay={POP_DELAYS.headerImage}
              style={styles.scopeBox}
            >
              <Image source={SCOPE} style={styles.scope} tintColor={WHITE} />
            </PopIn>
            <View style={styles.fill}>
              <AppText style={styles.headerTitle} testID="price-service-name">
                {view.serviceName}
              </AppText>
              <View style={styles.row}>
                <MaterialIcons name="person" size={14} color={WHITE} />
                <AppText style={styles.headerProvider} numberOfLines={1}>
                  {view.providerName}
                </AppText>
              </View>
            </View>
          </View>
          {view.distanceKm > 0 ? (
            <View style={styles.strip} testID="price-distance-strip">
              <PopIn shape={SOFT_POP} durationMs={ICON_POP_MS} delay={POP_DELAYS.stripIcon}>
                <MaterialIcons name="near-me" size={16} color={WHITE} />
              </PopIn>
              <AppText style={styles.stripText}>{view.distanceKm.toFixed(1)} km</AppText>
              {view.sourceTag !== null ? (
                <AppText style={styles.tag} testID="price-source-tag">
                  {view.sourceTag}
                </AppText>
              ) : null}
              <View style={styles.fill} />
              <AppText style={styles.stripText}>{kes(view.ratePerKm, { decimals: 1 })}/km</AppText>
            </View>
          ) : null}
        </EntranceBlock>
        <EntranceBlock progress={progress} {...BLOCKS.details}>
          <AppText style={styles.sectionTitle}>PRICE DETAILS</AppText>
          <View style={styles.card}>
            {rows.map((row, i) => (
              <React.Fragment key={i}>
                {i > 0 ? <View style={styles.divider} /> : null}
                {row}
              </React.Fragment>
            ))}
          </View>
        </EntranceBlock>
        <EntranceBlock progress={progress} {...BLOCKS.total} style={styles.totalCard}>
          <View style={styles.fill}>
            <AppText style={styles.totalLabel}>Total</AppText>
            <AppText style={styles.totalAmount} testID="price-total">
              KES {_formatPrice(view.total)}
            </AppText>
          </View>
          <View style={styles.secure}>
            <PopIn shape={SOFT_POP} durationMs={ICON_POP_MS} delay={POP_DELAYS.secureIcon}>
              <MaterialIcons name="verified-user" size={14} color={GREEN_500} />
            </PopIn>
            <AppText style={styles.secureText}>Secure</AppText>
          </View>
        </EntranceBlock>
        <EntranceBlock progress={progress} {...BLOCKS.info} style={styles.info}>
          <MaterialIcons name="info-outline" size={18} color={AMBER_TEXT} />
          <AppText style={styles.infoText}>
            Provider will be auto-assigned and notified once payment is confirmed.
          </AppText>
        </EntranceBlock>
      </ScrollView>
      <EntranceBlock
        progress={progress}
        {...BLOCKS.panel}
        style={[styles.panel, { paddingBottom: bottom + 16 }]}
      >
        <BusyButton
          label={`Continue to Pay KES ${_formatPrice(split.amountToPay)}`}
          icon={null}
          onPress={onPay}
          height={56}
          testID="price-pay"
        />
      </EntranceBlock>
    </>
  );
}

/**
 * One line of the price card, used for services, distance, wallet and M-Pesa alike. Only its icon
 * pops in; the texts arrive with the block around them. The icon and amount get test IDs built
 * from the row's own, as in "price-wallet-amount".
 */
function BreakdownRow({
  row,
  icon,
  accent,
  popDelay,
  testID,
}: {
  row: PriceRow;
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  /**
   * Must be a six-digit hex colour: the icon box appends "1F" to it as the alpha byte, about 12%
   * opacity, and a named or rgba colour would turn into an invalid value.
   */
  accent: string;
  popDelay: number;
  testID: string;
}) {
  return (
    <View style={styles.breakdownRow} testID={testID}>
      <PopIn
        shape={ROW_ICON_POP}
        durationMs={ROW_POP_MS}
        delay={popDelay}
        style={[styles.iconBox, { backgroundColor: `${accent}1F` }]}
        testID={`${testID}-icon`}
      >
        <MaterialIcons name={icon} size={18} color={accent} />
      </PopIn>
      <View style={styles.fill}>
        <AppText style={styles.rowTitle}>{row.title}</AppText>
        <AppText style={styles.rowSubtitle}>{row.subtitle}</AppText>
      </View>
      <AppText style={styles.rowAmount} testID={`${testID}-amount`}>
        KES {_formatPrice(row.amount)}
      </AppText>
    </View>
  );
}

/**
 * Unlike the other rows, the whole row pops in and not just its icon, with the same duration as
 * theirs. The multiplier is display text only here: the extra cost is the separate `amount`, and
 * nothing on the screen multiplies by it.
 */
function SurgeRow({ surge }: { surge: SurgeView }) {
  // Used for the icon and texts and, with the alpha byte "14" (about 8%), for the background, so
  // this too has to be six-digit hex.
  const color = SURGE_COLORS[surge.level];
  return (
    <PopIn
      shape={SOFT_POP}
      durationMs={ROW_POP_MS}
      delay={POP_DELAYS.surgeRow}
      style={[styles.breakdownRow, styles.surge, { backgroundColor: `${color}14` }]}
      testID="price-surge"
    >
      <View style={styles.iconBox}>
        <MaterialIcons name="trending-up" size={18} color={color} />
      </View>
      <View style={styles.fill}>
        <AppText style={[styles.rowTitle, { color }]}>{surge.label}</AppText>
        <AppText style={[styles.rowSubtitle, { color }]}>
          {surge.multiplier.toFixed(1)}x multiplier
        </AppText>
      </View>
      <AppText style={[styles.rowAmount, { color }]}>+KES {_formatPrice(surge.amount)}</AppText>
    </PopIn>
  );
}

/**
 * Still grey shapes in the rough order of the breakdown: header, section title, rows, total. It
 * draws two rows whatever the order holds, because the row count is known only from the reply. The
 * rows are fixed, so their index serves as key.
 */
function LoadingPlaceholder() {
  return (
    <View style={styles.content} testID="price-loading">
      <View style={[styles.shape, { height: 130 }]} />
      <View style={[styles.shape, { height: 14, width: 120 }]} />
      {[0, 1].map((i) => (
        <View key={i} style={styles.row}>
          <View style={[styles.shape, { width: 40, height: 40 }]} />
          <View style={styles.fill}>
            <View style={[styles.shape, { height: 12, width: '60%' }]} />
            <View style={[styles.shape, { height: 10, width: '40%' }]} />
          </View>
        </View>
      ))}
      <View style={[styles.shape, { height: 80 }]} />
    </View>
  );
}

/**
 * Some values depend on each other. `panel` is taken out of the layout and pinned to the bottom,
 * so the large bottom padding of `content` is what lets the last block scroll clear of it; a
 * taller panel needs more padding there. The top padding of the content and the bottom padding of
 * the panel are set where they are used, because they include the device's safe-area insets. `tag`
 * hides its overflow so that the rounded corners also clip the text's background.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GREY_100 },
  content: { padding: 20, paddingBottom: 140, gap: 14 },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  header: { backgroundColor: BRAND_RED, borderRadius: 20, padding: 18, gap: 14 },
  headerTop: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  scopeBox: {
    width: 52,
    height: 52,
    borderRadius: 14,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  scope: { width: 30, height: 30 },
  headerTitle: { color: WHITE, fontSize: 18, fontWeight: '800' },
  headerProvider: { color: WHITE, fontSize: 13, flexShrink: 1 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
    borderRadius: 12,
    padding: 10,
  },
  stripText: { color: WHITE, fontSize: 13, fontWeight: '600' },
  tag: {
    color: BRAND_RED,
    backgroundColor: WHITE,
    fontSize: 10,
    fontWeight: '700',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 1,
    overflow: 'hidden',
  },
  sectionTitle: {
    fontSize: 12,
    fontWeight: '700',
    color: GREY_600,
    letterSpacing: 1,
    marginBottom: 8,
  },
  card: { backgroundColor: WHITE, borderRadius: 18, paddingHorizontal: 14 },
  divider: { height: 1, backgroundColor: GREY_200 },
  breakdownRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  surge: { borderRadius: 12, paddingHorizontal: 8 },
  iconBox: {
    width: 38,
    height: 38,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTitle: { fontSize: 14, fontWeight: '700', color: GREY_900 },
  rowSubtitle: { fontSize: 12, color: GREY_500, marginTop: 2 },
  rowAmount: { fontSize: 14, fontWeight: '700', color: GREY_900 },
  totalCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: WHITE,
    borderRadius: 18,
    padding: 18,
  },
  totalLabel: { fontSize: 13, color: GREY_600 },
  totalAmount: { fontSize: 24, fontWeight: '900', color: GREY_900, marginTop: 4 },
  secure: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: `${GREEN_500}1F`,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  secureText: { color: GREEN_500, fontSize: 12, fontWeight: '700' },
  info: {
    flexDirection: 'row',
    gap: 10,
    backgroundColor: AMBER_BG,
    borderRadius: 14,
    padding: 14,
  },
  infoText: { flex: 1, fontSize: 13, color: AMBER_TEXT },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: WHITE,
    paddingHorizontal: 20,
    paddingTop: 14,
  },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  errorText: { fontSize: 15, color: GREY_600, textAlign: 'center' },
  shape: { backgroundColor: GREY_200, borderRadius: 12 },
});
