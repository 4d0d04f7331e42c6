/*
 * Draws the rating form and passes every user action on to its controller, keeping no state of its
 * own. The controller's state comes back through a hook and fills the stars, the comment field and
 * the busy flag of the submit button. Skip and the back arrow call the controller's way home
 * directly, while a submit gets there only after the server has accepted the review.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import {
  Animated,
  Image,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocState } from '../../../core/bloc/bloc_provider';
import { useScreenController } from '../../../core/bloc/screen_controller_hooks';
import { Curves, intervalRange } from '../../../core/theme/app_curves';
import {
  BRAND_RED,
  GREY_100,
  GREY_500,
  GREY_600,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import { AppTextInput } from '../../widgets/app_text_input';
import { AppButton } from '../../widgets/app_button';
import { AppText } from '../../widgets/app_text';
import { BusyButton } from '../../widgets/busy_button';
import { StarRatingInput } from '../../widgets/star_rating_input';
import { useEntranceProgress } from '../../widgets/use_entrance_progress';
import { type RateProviderArgs, RateProviderController } from './rate_provider_controller';

/**
 * The path is a literal because the React Native bundler finds image assets by reading the require
 * call at build time.
 */
const MEDIC = require('../../../../assets/images/medic.png');

/**
 * The route's args are the props themselves, so the screen can be opened with the names and the
 * order id directly.
 */
export interface RateProviderScreenProps extends RateProviderArgs {
  /** Builds the screen's controller; tests hand in one over fakes. */
  readonly createController?: () => RateProviderController;
}

/** `RateProviderScreen`: stars and a comment for the provider of a finished order. */
export function RateProviderScreen({ createController, ...args }: RateProviderScreenProps) {
  // With createController taken out of the props, args holds just the provider, the service and
  // the order, which is what the default controller needs. A given factory replaces that default
  // entirely and must bring its own args.
  const controller = useScreenController(
    createController ?? (() => new RateProviderController(args)),
  );
  // Each update in the controller brings new values here: a typed letter goes to setComment and
  // returns as the field's value, and submitting turns the button busy.
  const { rating, comment, submitting } = useBlocState(controller);
  // The top inset pads the red page, so the bar starts below the status area. The bottom one is
  // added to 24 under the card: an inset of 34 gives 58, which overrides the general padding of 20
  // on that side.
  const insets = useSafeAreaInsets();
  const progress = useEntranceProgress(600, 0);
  // Only the card takes this opacity; the top bar lies outside the animated view and is visible
  // from the start.
  const opacity = progress.interpolate(intervalRange(0, 1, Curves.easeOut, 0, 1));
  // The empty view after the title is as wide as the back button, which keeps the title in the
  // middle of the bar. Taps are persisted as "handled", so pressing Submit or Skip with the
  // keyboard open reaches the button at once instead of only closing the keyboard. An empty
  // provider or service name drops its whole line, so the card's gap leaves no blank row for it.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="rate-provider-screen">
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => controller.goHome()}
          style={styles.back}
          testID="rate-back"
        >
          <MaterialIcons name="arrow-back" size={24} color={WHITE} />
        </Pressable>
        <AppText style={styles.title}>Rating</AppText>
        <View style={styles.back} />
      </View>
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ScrollView
          contentContainerStyle={[styles.scroll, { paddingBottom: insets.bottom + 24 }]}
          keyboardShouldPersistTaps="handled"
        >
          <Animated.View style={[styles.card, { opacity }]}>
            <View style={styles.tile}>
              <Image source={MEDIC} style={styles.medic} />
            </View>
            {args.providerName !== '' ? (
              <AppText style={styles.provider}>{args.providerName}</AppText>
            ) : null}
            {args.serviceName !== '' ? (
              <AppText style={styles.service}>{args.serviceName}</AppText>
            ) : null}
            <AppText style={styles.heading}>Rate the provider</AppText>
            <AppText style={styles.hint}>
              {'Your feedback will help improve\nservice experience'}
            </AppText>
            <View style={styles.stars}>
              <StarRatingInput
                initialRating={rating}
                onRatingUpdate={(stars) => controller.setRating(stars)}
                testID="rate-stars"
                starTestID="rate-star"
              />
            </View>
            <AppTextInput
              decorated={false}
              value={comment}
              onChangeText={(text) => controller.setComment(text)}
              placeholder="Additional comments..."
              placeholderTextColor={GREY_500}
              multiline
              numberOfLines={3}
              style={styles.comment}
              testID="rate-comment"
            />
            <BusyButton
              label="Submit Review"
              busy={submitting}
              onPress={() => void controller._submitReview()}
              testID="rate-submit"
            />
            <AppButton
              kind="text"
              label="Skip"
              labelStyle={styles.skip}
              onPress={() => controller.goHome()}
              testID="rate-skip"
            />
          </Animated.View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * In scroll, flexGrow with centred content puts a short card in the middle of the free height and
 * still lets a tall one scroll. The back style serves both the button and its empty counterpart,
 * so changing its width keeps the title centred. Both shadow and elevation are set on the card
 * because iOS draws the former and Android relies on the latter.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BRAND_RED },
  fill: { flex: 1 },
  topBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { color: WHITE, fontSize: 18, fontWeight: '700' },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: {
    backgroundColor: WHITE,
    borderRadius: 24,
    padding: 24,
    alignItems: 'center',
    gap: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 20,
    elevation: 8,
  },
  tile: {
    width: 64,
    height: 64,
    borderRadius: 16,
    backgroundColor: GREY_100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  medic: { width: 40, height: 40 },
  provider: { fontSize: 18, fontWeight: '800', color: GREY_900 },
  service: { fontSize: 13, color: GREY_600 },
  heading: { marginTop: 8, fontSize: 20, fontWeight: '800', color: GREY_900 },
  hint: { fontSize: 13, color: GREY_600, textAlign: 'center' },
  stars: { marginVertical: 8 },
  comment: {
    width: '100%',
    minHeight: 80,
    backgroundColor: GREY_100,
    borderRadius: 14,
    padding: 14,
    fontSize: 14,
    color: GREY_900,
    textAlignVertical: 'top',
  },
  skip: { color: GREY_500 },
});
