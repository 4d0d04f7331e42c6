/*
 * Shows the state of the ratings controller: a spinner while loading, then a pull-to-refresh list
 * with the summary, the bars per star and the review tiles. useBlocState supplies the state, and a
 * pull goes back to the controller through refresh, so the screen keeps no data of its own. The
 * _build functions are plain functions called during render, taking what they show as arguments.
 * Reviews stay raw JSON maps until a tile reads them, while wording, bar fractions and ages come
 * from the record helpers.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocState } from '../../../core/bloc/bloc_provider';
import { useScreenController } from '../../../core/bloc/screen_controller_hooks';
import { AppNavigator } from '../../../core/routes/app_navigator';
import {
  BRAND_RED,
  BRAND_RED_ARGB,
  GREY_100,
  GREY_200,
  GREY_300,
  GREY_600,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import { argbToCss, type ArgbColor, withOpacity } from '../../../core/utils/argb_color';
import type { JsonMap } from '../../../core/utils/json_reader';
import { AppText } from '../../widgets/app_text';
import { BrandedRefreshIndicator } from '../../widgets/branded_refresh_indicator';
import { EmptyState } from '../../widgets/empty_state';
import { filledStars, STATUS_AMBER, STATUS_GREEN, STATUS_GREY } from './provider_order_record';
import {
  ProviderRatingsController,
  type ProviderRatingsState,
} from './provider_ratings_controller';
import {
  _formatTimeAgo,
  averageText,
  basedOnText,
  breakdownBars,
  initialOf,
  readReview,
  STAR_VALUES,
  type StarValue,
} from './provider_ratings_record';
import { RatingStars } from './rating_stars';

/**
 * Height of the title row alone; the top safe-area inset is added as padding above it, so the
 * whole bar is 56 plus the inset and the border.
 */
export const TOP_BAR_HEIGHT = 56;

/**
 * Keyed by StarValue, so leaving out a star is a compile error. The values are ARGB colours and
 * must pass through argbToCss before they go into a style.
 */
const BAR_COLOUR: { readonly [K in StarValue]: ArgbColor } = {
  5: STATUS_GREEN,
  4: STATUS_GREEN,
  3: STATUS_AMBER,
  2: BRAND_RED_ARGB,
  1: BRAND_RED_ARGB,
};

export interface ProviderRatingsScreenProps {
  /** Builds the screen's controller; tests hand in one over fakes. */
  createController?: () => ProviderRatingsController;
  /** The clock the reviews' ages are measured against. */
  now?: () => number;
}

/** How customers rate the signed-in provider: the average, the count per star and the reviews. */
export function ProviderRatingsScreen({
  createController = () => new ProviderRatingsController(),
  now = Date.now,
}: ProviderRatingsScreenProps) {
  // The hook gets the factory, not an instance: calling createController here would build another
  // controller on each render.
  const controller = useScreenController(createController);
  const state = useBlocState(controller);
  const insets = useSafeAreaInsets();
  // Read once per render so that all tiles measure their age against the same instant. Nothing
  // here runs a timer, so an age changes only when the screen renders again.
  const at = now();

  // The top bar sits outside the loading branch, so Back can be pressed while the spinner shows.
  // In the list, the later paddingBottom replaces the bottom part of the general padding of 16:
  // with an inset of 34 it is 24 + 34 = 58, which keeps the last tile clear of the system bar. The
  // total beside the heading is the state's review count, not the length of the list, so it can
  // read "15 total" above two tiles.
  return (
    <View style={styles.page} testID="provider-ratings-screen">
      <View style={[styles.topBar, { paddingTop: insets.top }]}>
        <View style={styles.topBarRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => AppNavigator.pop()}
            style={styles.back}
            testID="provider-ratings-back"
          >
            <MaterialIcons name="arrow-back" size={24} color={GREY_900} />
          </Pressable>
          <AppText style={styles.title}>My Ratings</AppText>
        </View>
      </View>
      {state.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={BRAND_RED} size="large" testID="provider-ratings-spinner" />
        </View>
      ) : (
        <BrandedRefreshIndicator onRefresh={() => controller.refresh()}>
          <ScrollView
            contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
            testID="provider-ratings-list"
          >
            {_buildSummaryCard(state)}
            {_buildBreakdownCard(state)}
            <View style={styles.heading}>
              <AppText style={styles.headingText}>Reviews</AppText>
              <AppText style={styles.headingCount} testID="reviews-total">
                {`${state.totalReviews} total`}
              </AppText>
            </View>
            {state.reviews.length === 0
              ? _buildEmptyReviews()
              : state.reviews.map((review, index) => _buildReviewTile(review, index, at))}
          </ScrollView>
        </BrandedRefreshIndicator>
      )}
    </View>
  );
}

/**
 * The number and the stars come from the same average but differ in precision: 4.4 is written as
 * "4.4" and fills four stars, and 0 is written as "0.0" with none filled. Both the average and the
 * total are taken from the state as they are, not worked out from the reviews listed below.
 */
function _buildSummaryCard(state: ProviderRatingsState) {
  return (
    <View style={styles.summary} testID="ratings-summary">
      <AppText style={styles.average} testID="ratings-average">
        {averageText(state.averageRating)}
      </AppText>
      <RatingStars filled={filledStars(state.averageRating)} size={28} testID="ratings-stars" />
      <AppText style={styles.basedOn} testID="ratings-based-on">
        {basedOnText(state.totalReviews)}
      </AppText>
    </View>
  );
}

function _buildBreakdownCard(state: ProviderRatingsState) {
  // Worked out for all stars together, because each fraction is relative to the largest count. Ten
  // fives and five fours give 1 and 0.5, and stars without reviews give 0.
  const bars = breakdownBars(state.breakdown);
  // The fraction times 100 becomes a percentage of the grey track's width, so 0.5 draws half the
  // track. The figure at the end of the row is the count itself, which lets a reader compare rows
  // whose bars are scaled.
  return (
    <View style={styles.card} testID="ratings-breakdown">
      <AppText style={styles.cardTitle}>Rating Breakdown</AppText>
      {STAR_VALUES.map((value) => (
        <View key={value} style={styles.barRow} testID={`breakdown-${value}`}>
          <AppText style={styles.barValue}>{String(value)}</AppText>
          <MaterialIcons name="star" size={16} color={argbToCss(STATUS_AMBER)} />
          <View style={styles.track}>
            <View
              style={[
                styles.fill,
                { width: `${bars[value] * 100}%`, backgroundColor: argbToCss(BAR_COLOUR[value]) },
              ]}
              testID={`breakdown-${value}-bar`}
            />
          </View>
          <AppText style={styles.barCount} testID={`breakdown-${value}-count`}>
            {String(state.breakdown[value])}
          </AppText>
        </View>
      ))}
    </View>
  );
}

/**
 * Takes the clock reading from the caller instead of asking for its own, so that the tiles of one
 * render agree.
 */
function _buildReviewTile(review: JsonMap, index: number, now: number) {
  // Missing fields come back as empty strings, which the checks below rely on. The rating is
  // already a whole number of stars (3.9 arrives as 3), so unlike the average it goes to
  // RatingStars without filledStars.
  const tile = readReview(review);
  // The index serves as key and testID; that suits tiles which hold no state, but one with state
  // of its own would need a stable id. Comment and service are compared with '' because a bare
  // "text &&" would leave an empty string as a child of a View, where React Native expects text to
  // sit inside a Text.
  return (
    <View key={index} style={styles.review} testID={`review-tile-${index}`}>
      <View style={styles.reviewTop}>
        <View style={styles.initial}>
          <AppText style={styles.initialText}>{initialOf(tile.userName)}</AppText>
        </View>
        <View style={styles.reviewHead}>
          <AppText style={styles.reviewName}>{tile.userName}</AppText>
          <View style={styles.reviewMeta}>
            <RatingStars filled={tile.rating} size={14} testID={`review-tile-${index}-stars`} />
            <AppText style={styles.age}>{_formatTimeAgo(tile.createdAt, now)}</AppText>
          </View>
        </View>
      </View>
      {tile.comment !== '' && <AppText style={styles.comment}>{tile.comment}</AppText>}
      {tile.serviceName !== '' && (
        <View style={styles.serviceChip}>
          <MaterialIcons name="medical-services" size={12} color={GREY_600} />
          <AppText style={styles.serviceText}>{tile.serviceName}</AppText>
        </View>
      )}
    </View>
  );
}

/**
 * Takes the place of the tiles only, so the summary and the bars stay visible with their zeros.
 * The wrapper sets a minimum height because scroll content has no fixed height that the message
 * could fill.
 */
function _buildEmptyReviews() {
  return (
    <View style={styles.empty}>
      <EmptyState
        icon="rate-review"
        title="No reviews yet"
        message="Reviews from customers will appear here"
        tint={STATUS_GREY}
        entrance={false}
        testID="reviews-empty"
      />
    </View>
  );
}

/**
 * Some sizes depend on each other. The back button is positioned absolutely so that the title
 * centres on the full width of the bar. In a bar row the track takes what the fixed label and the
 * count leave over; the count's minimum width keeps the tracks equally long as long as the figures
 * fit in it, and only then can the bars be compared by eye. The tinted backgrounds start from the
 * ARGB red, since withOpacity works on that form and not on a CSS string.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  topBar: { backgroundColor: WHITE, borderBottomWidth: 1, borderBottomColor: GREY_100 },
  topBarRow: { height: TOP_BAR_HEIGHT, justifyContent: 'center', alignItems: 'center' },
  back: {
    position: 'absolute',
    left: 4,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 18, fontWeight: '700', color: GREY_900 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 16 },
  summary: {
    alignItems: 'center',
    gap: 8,
    padding: 24,
    borderRadius: 20,
    backgroundColor: argbToCss(withOpacity(BRAND_RED_ARGB, 0.05)),
  },
  average: { fontSize: 48, fontWeight: '800', color: GREY_900, lineHeight: 56 },
  basedOn: { fontSize: 14, color: GREY_600 },
  card: { padding: 16, borderRadius: 16, borderWidth: 1, borderColor: GREY_200, gap: 10 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: GREY_900, marginBottom: 4 },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  barValue: { width: 12, fontSize: 14, fontWeight: '600', color: GREY_900 },
  track: {
    flex: 1,
    height: 8,
    borderRadius: 4,
    backgroundColor: GREY_200,
    overflow: 'hidden',
    marginHorizontal: 6,
  },
  fill: { height: 8, borderRadius: 4 },
  barCount: { minWidth: 24, textAlign: 'right', fontSize: 13, color: GREY_600 },
  heading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  headingText: { fontSize: 18, fontWeight: '700', color: GREY_900 },
  headingCount: { fontSize: 13, color: GREY_600 },
  review: { padding: 14, borderRadius: 14, borderWidth: 1, borderColor: GREY_300, gap: 8 },
  reviewTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  initial: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: argbToCss(withOpacity(BRAND_RED_ARGB, 0.1)),
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialText: { fontSize: 16, fontWeight: '700', color: BRAND_RED },
  reviewHead: { flex: 1, gap: 2 },
  reviewName: { fontSize: 15, fontWeight: '700', color: GREY_900 },
  reviewMeta: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  age: { fontSize: 12, color: GREY_600 },
  comment: { fontSize: 14, color: GREY_900 },
  serviceChip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: GREY_100,
  },
  serviceText: { fontSize: 12, color: GREY_600 },
  empty: { minHeight: 260 },
});
