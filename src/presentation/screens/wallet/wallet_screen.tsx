/*
 * Draws the wallet page from the state of a WalletBloc taken from the provider. Mounting sends a
 * load event to the bloc, and walletViewOf turns the current state into one of three bodies:
 * placeholders, a list that can be pulled, or an empty notice. The same balance card heads all
 * three. The helpers further down only turn values into elements and hold no state, so a change on
 * the page comes from a newly published state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { WalletBloc } from '../../../blocs/wallet/wallet_bloc';
import { LoadWalletTransactions } from '../../../blocs/wallet/wallet_event';
import { useBloc, useBlocState } from '../../../core/bloc/bloc_provider';
import { AppNavigator } from '../../../core/routes/app_navigator';
import { GREY_500, WHITE } from '../../../core/theme/app_theme';
import { argbToCss, withOpacity } from '../../../core/utils/argb_color';
import type { JsonMap } from '../../../core/utils/json_reader';
import { AppText } from '../../widgets/app_text';
import { BrandedRefreshIndicator } from '../../widgets/branded_refresh_indicator';
import { EmptyState } from '../../widgets/empty_state';
import { FLOATING_HEADER_CONTENT_TOP, FloatingHeader } from '../../widgets/floating_header';
import { ShimmerBlock, ShimmerCard } from '../../widgets/shimmer_card';
import { recordCardStyles } from '../record_card_styles';
import { _formatAmount, _onRefresh, transactionTileOf, walletViewOf } from './wallet_model';

const SHIMMER_CARDS = 6;
/**
 * Serves as the gradient's first stop and also as the card's background and shadow colour, so a
 * new shade changes all of them together.
 */
const CARD_DARK = '#0D1B3E';
const CARD_LIGHT = '#1E3A72';

export interface WalletScreenProps {
  /** The wait a pull's spinner turns for; tests hand in their own. */
  readonly wait?: (ms: number) => Promise<void>;
}

/** The wallet as the app-wide holder has it: the screen keeps nothing of its own. */
export function WalletScreen({ wait }: WalletScreenProps) {
  const wallet = useBloc(WalletBloc);
  const state = useBlocState(wallet);
  const insets = useSafeAreaInsets();
  // Runs on mount and again only if the bloc instance changes. Without the dependency list each
  // published state would re-render the screen and send another load.
  useEffect(() => {
    wallet.add(new LoadWalletTransactions());
  }, [wallet]);
  // A state that is neither loading nor loaded ends up as the empty view with balance 0, so the
  // branches below need no case for it.
  const view = walletViewOf(state);

  let body: React.ReactNode;
  if (view.kind === 'loading') {
    // Placeholders are not meant to be scrolled, hence the locked view. The 0 passed as balance is
    // never drawn, because the loading flag puts a bar in the amount's place.
    body = (
      <ScrollView scrollEnabled={false} contentContainerStyle={recordCardStyles.list}>
        {_buildBalanceHeader(0, true)}
        <WalletShimmerList />
      </ScrollView>
    );
  } else if (view.kind === 'list') {
    // An undefined wait falls back to the timer that _onRefresh has as its default parameter. Rows
    // are keyed by position, as no id is assumed in the server's maps; a new first entry therefore
    // shifts the content of the rows, which works because the tiles keep no state of their own.
    body = (
      <BrandedRefreshIndicator onRefresh={() => _onRefresh(wallet, wait)}>
        <FlatList
          data={view.transactions}
          keyExtractor={(_, index) => String(index)}
          ListHeaderComponent={_buildBalanceHeader(view.balance, false)}
          contentContainerStyle={recordCardStyles.list}
          renderItem={({ item, index }) => _buildTransactionTile(item, index)}
          testID="wallet-list"
        />
      </BrandedRefreshIndicator>
    );
  } else {
    // Has no refresh indicator around it, so an empty wallet cannot be pulled. The balance is
    // still the loaded one: 250 with no transactions shows "KES 250" above the notice.
    body = (
      <ScrollView contentContainerStyle={recordCardStyles.list} testID="wallet-empty-list">
        {_buildBalanceHeader(view.balance, false)}
        <View style={styles.emptyGap}>
          <EmptyState
            icon="account-balance-wallet"
            title="No transactions yet"
            message="Your wallet transactions will appear here"
            testID="wallet-empty"
          />
        </View>
      </ScrollView>
    );
  }
  // The top padding adds the device's safe-area inset to the header's fixed content offset, so the
  // body starts lower on a screen with a notch. Both parts are needed for the content to clear the
  // header.
  return (
    <View style={recordCardStyles.page} testID="wallet-screen">
      <FloatingHeader title="My Wallet" onBack={() => AppNavigator.pop()} />
      <View style={[styles.body, { paddingTop: insets.top + FLOATING_HEADER_CONTENT_TOP }]}>
        {body}
      </View>
    </View>
  );
}

/**
 * The gradient is drawn first and fills the card, so the label and amount lie on top of it; the
 * card's hidden overflow cuts it to the rounded corners. The amount follows _formatAmount: 1250.75
 * reads "KES 1,250", 999.5 reads "KES 1000" and -20 reads "KES -20".
 */
function _buildBalanceHeader(balance: number, isLoading: boolean) {
  return (
    <View style={styles.balanceCard} testID="wallet-balance-card">
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <LinearGradient id="balance" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={CARD_DARK} />
            <Stop offset="1" stopColor={CARD_LIGHT} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#balance)" />
      </Svg>
      <AppText style={styles.balanceLabel}>Available Balance</AppText>
      {isLoading ? (
        <View style={styles.balancePlaceholder} testID="wallet-balance-loading" />
      ) : (
        <AppText style={styles.balance} testID="wallet-balance">
          KES {_formatAmount(balance)}
        </AppText>
      )}
    </View>
  );
}

/**
 * One colour from the tile model tints the arrow and the amount, and at 8 % opacity the square
 * behind the arrow. A "Deposit" of 500 matches the incoming types whatever its case and gives a
 * green downward arrow with "+ KES 500"; a "withdrawal" of -1500 gives a red upward arrow with "-
 * KES 1,500". Without a creation time the date line is left out rather than left blank.
 */
function _buildTransactionTile(transaction: JsonMap, index: number) {
  const tile = transactionTileOf(transaction);
  const colour = argbToCss(tile.color);
  return (
    <View style={recordCardStyles.card} testID={`transaction-${index}`}>
      <View style={recordCardStyles.row}>
        <View
          style={[
            recordCardStyles.iconTile,
            { backgroundColor: argbToCss(withOpacity(tile.color, 0.08)) },
          ]}
        >
          <MaterialIcons
            name={tile.incoming ? 'arrow-downward' : 'arrow-upward'}
            size={22}
            color={colour}
          />
        </View>
        <View style={recordCardStyles.middle}>
          <AppText style={recordCardStyles.name} numberOfLines={1}>
            {tile.title}
          </AppText>
          {tile.dateText !== null ? <AppText style={styles.date}>{tile.dateText}</AppText> : null}
        </View>
        <AppText style={[recordCardStyles.amount, { color: colour }]}>{tile.amountText}</AppText>
      </View>
    </View>
  );
}

/**
 * Repeats the row of a transaction tile, with a square, two lines and an amount at the right, so
 * the page keeps its shape when the list takes over. A change to the tile's layout should be
 * matched here.
 */
function WalletShimmerList() {
  return (
    <View testID="wallet-shimmer">
      {Array.from({ length: SHIMMER_CARDS }, (_, i) => (
        <ShimmerCard key={i} index={i} style={recordCardStyles.shimmerCard}>
          <View style={recordCardStyles.row}>
            <ShimmerBlock width={48} height={48} radius={14} />
            <View style={recordCardStyles.middle}>
              <ShimmerBlock width="65%" height={14} />
              <ShimmerBlock width="40%" height={10} style={styles.shimmerGap} />
            </View>
            <ShimmerBlock width={72} height={14} />
          </View>
        </ShimmerCard>
      ))}
    </View>
  );
}

/**
 * The balance placeholder is 34 high, like the font size of the balance it stands in for, so the
 * card's height changes little once the number arrives. The shadow fields act on iOS and elevation
 * on Android.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  balanceCard: {
    overflow: 'hidden',
    borderRadius: 22,
    padding: 24,
    marginBottom: 20,
    backgroundColor: CARD_DARK,
    shadowColor: CARD_DARK,
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
  balanceLabel: { color: 'rgba(255, 255, 255, 0.6)', fontSize: 14 },
  balance: { marginTop: 8, color: WHITE, fontSize: 34, fontWeight: '900' },
  balancePlaceholder: {
    marginTop: 12,
    width: 180,
    height: 34,
    borderRadius: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  emptyGap: { marginTop: 40 },
  date: { marginTop: 4, fontSize: 12, color: GREY_500 },
  shimmerGap: { marginTop: 8 },
});
