/*
 * Draws the notifications page: a floating header, a "Read all" button while something is unread,
 * and a refreshable list whose rows can be tapped or swiped away. The controller owns the list;
 * presses, swipes and refreshes call its methods, and the state it publishes comes back through
 * useBlocState and redraws the rows. Rows keep only their colour animation to themselves and take
 * their texts and read mark from the notification on each render.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocState } from '../../../core/bloc/bloc_provider';
import { AppNavigator } from '../../../core/routes/app_navigator';
import { useScreenController } from '../../../core/bloc/screen_controller_hooks';
import { useNativeDriver } from '../../../core/platform/native_driver';
import { Curves } from '../../../core/theme/app_curves';
import {
  BRAND_RED,
  BRAND_RED_ARGB,
  GREY_100,
  GREY_200,
  GREY_500,
  GREY_600,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import { argbToCss, blendOver, withOpacity } from '../../../core/utils/argb_color';
import type { JsonMap } from '../../../core/utils/json_reader';
import { AppText } from '../../widgets/app_text';
import { RecordListBody } from '../../widgets/record_list_body';
import { EmptyState } from '../../widgets/empty_state';
import { FLOATING_HEADER_CONTENT_TOP, FloatingHeader } from '../../widgets/floating_header';
import { SwipeToDismiss } from '../../widgets/swipe_to_dismiss';
import { ageText, isRead, messageOf, notificationIdOf, titleOf } from './notification_record';
import { hasUnread, NotificationsController } from './notifications_controller';

/**
 * Milliseconds a row's fill and border take to change when its read mark changes.
 */
const READ_CHANGE_MS = 200;
const SHIMMER_ROWS = 5;
const SHIMMER_FADE_MS = 800;
// The row slides over the red delete strip, so its own colours are opaque: the light red tints
// are mixed onto white here rather than laid over whatever is behind the row.
const WHITE_ARGB = 0xffffffff;
/**
 * At 4 % the tint stays faint: a colour channel of 0 ends near 245, which is 255 × 0.96.
 */
const UNREAD_FILL_ARGB = blendOver(withOpacity(BRAND_RED_ARGB, 0.04), WHITE_ARGB);
const UNREAD_FILL = argbToCss(UNREAD_FILL_ARGB);
/**
 * Mixed onto the unread fill and not onto white, because the border is seen against that fill. The
 * icon tile below follows the same rule.
 */
const UNREAD_BORDER = argbToCss(blendOver(withOpacity(BRAND_RED_ARGB, 0.1), UNREAD_FILL_ARGB));
const UNREAD_TILE = argbToCss(blendOver(withOpacity(BRAND_RED_ARGB, 0.1), UNREAD_FILL_ARGB));
const READ_FILL = argbToCss(WHITE_ARGB);
/**
 * Used as the placeholder card's border: the 1 px border stays in the layout but is not seen, so
 * placeholders and real rows have the same frame.
 */
const TRANSPARENT = 'rgba(255, 255, 255, 0)';

export interface NotificationsScreenProps {
  /** Builds the screen's controller; tests hand in one over fakes. */
  readonly createController?: () => NotificationsController;
  /** The clock the age texts are read against. */
  readonly now?: () => number;
}

/**
 * The clock is passed as a function and called while rows render, so an age text moves on when its
 * row is drawn again, not by itself as time passes.
 */
export function NotificationsScreen({
  createController = () => new NotificationsController(),
  now = Date.now,
}: NotificationsScreenProps) {
  // createController is handed over uncalled, so a render does not build a controller by itself.
  const controller = useScreenController(createController);
  const { notifications, isLoading } = useBlocState(controller);
  const insets = useSafeAreaInsets();
  // Undefined when nothing is unread. That includes the time before the first page arrives, when
  // the list is still empty, so the button does not flash up over the placeholders.
  const readAll = hasUnread(notifications) ? (
    <Pressable
      accessibilityRole="button"
      onPress={() => void controller._markAllRead()}
      style={styles.readAll}
      testID="notifications-read-all"
    >
      <AppText style={styles.readAllText}>Read all</AppText>
    </Pressable>
  ) : undefined;

  // The placeholders belong to the first load alone: the controller does not set isLoading back to
  // true, so a refresh leaves the current rows in place. onRefresh returns the load's promise so
  // the list can tell when it has ended. Rows are keyed by notification id, which keeps a row's
  // animation with its notification when a refresh moves it.
  const body = (
    <RecordListBody
      loading={isLoading}
      placeholder={_buildShimmer()}
      empty={
        <EmptyState
          icon="notifications-none"
          title="No notifications yet"
          message="Your notifications will appear here"
          testID="notifications-empty"
        />
      }
      items={notifications}
      keyOf={(item) => notificationIdOf(item)}
      renderItem={(item) => (
        <SwipeToDismiss
          background={<DeleteStrip />}
          onDismissed={() => void controller._deleteNotification(notificationIdOf(item))}
          testID={`notification-row-${notificationIdOf(item)}`}
        >
          {(wasSwiped) => (
            <NotificationRow
              notification={item}
              now={now()}
              onPress={() => {
                // A press that was part of a swipe must not also mark the row read, so this asks
                // at press time, when the gesture's outcome is known, and not at render time.
                if (!wasSwiped()) void controller._markAsRead(notificationIdOf(item));
              }}
            />
          )}
        </SwipeToDismiss>
      )}
      onRefresh={() => controller._fetchNotifications()}
      contentContainerStyle={styles.list}
      testID="notifications-list"
    />
  );

  // "Read all" is placed absolutely over the page, so its coming and going does not move the list.
  // Both it and the body add insets.top, which keeps them below the status bar or notch.
  return (
    <View style={styles.page} testID="notifications-screen">
      <FloatingHeader title="Notifications" onBack={() => AppNavigator.pop()} />
      {readAll !== undefined ? (
        <View style={[styles.readAllSpot, { top: insets.top + 14 }]}>{readAll}</View>
      ) : null}
      <View style={[styles.body, { paddingTop: insets.top + FLOATING_HEADER_CONTENT_TOP }]}>
        {body}
      </View>
    </View>
  );
}

/**
 * Lies behind the row and shows as the row slides away. Its vertical margin and corner radius
 * match the card's, so it does not stick out around a resting row.
 */
function DeleteStrip() {
  return (
    <View style={styles.deleteStrip}>
      <MaterialIcons name="delete-outline" size={24} color={WHITE} />
    </View>
  );
}

/**
 * One notification card. It holds no read state of its own: a tap reports to the parent, and the
 * look changes only when a notification with a new mark comes back down. Only fill and border
 * fade; the dot, title weight and icon colours switch at once.
 */
function NotificationRow({
  notification,
  now,
  onPress,
}: {
  notification: JsonMap;
  now: number;
  onPress: () => void;
}) {
  const read = isRead(notification);
  // 0 is the unread look and 1 the read one. Starting from the current mark lets a row appear in
  // its final colours, and the state initializer keeps one animated value across renders.
  const [look] = useState(() => new Animated.Value(read ? 1 : 0));
  // Runs on mount too, but then the value is already at its target and nothing visibly changes.
  // When a row is marked read it runs from 0 to 1. The colours are animated from JavaScript, hence
  // the native driver is off.
  useEffect(() => {
    Animated.timing(look, {
      toValue: read ? 1 : 0,
      duration: READ_CHANGE_MS,
      easing: Curves.easeInOut,
      useNativeDriver: false,
    }).start();
  }, [look, read]);
  // Empty text, here or in the age below, drops its whole line and so its top margin too; a
  // notification with a title alone gives a shorter card.
  const message = messageOf(notification);
  const age = ageText(notification.created_at, now);
  const id = notificationIdOf(notification);
  // A read row gets no press handler, so a tap on it does not reach the controller. The read
  // border takes the fill's own white: it cannot be seen, yet still takes up 1 px, so the contents
  // do not shift when the mark changes.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={read ? undefined : onPress}
      testID={`notification-${id}`}
    >
      <Animated.View
        testID={`notification-card-${id}`}
        style={[
          styles.card,
          {
            backgroundColor: look.interpolate({
              inputRange: [0, 1],
              outputRange: [UNREAD_FILL, READ_FILL],
            }),
            borderColor: look.interpolate({
              inputRange: [0, 1],
              outputRange: [UNREAD_BORDER, READ_FILL],
            }),
          },
        ]}
      >
        <View style={[styles.iconTile, { backgroundColor: read ? GREY_100 : UNREAD_TILE }]}>
          <MaterialIcons name="notifications-none" size={22} color={read ? GREY_500 : BRAND_RED} />
        </View>
        <View style={styles.texts}>
          <View style={styles.titleRow}>
            <AppText
              numberOfLines={1}
              style={[styles.title, { fontWeight: read ? '500' : '700' }]}
              testID={`notification-title-${id}`}
            >
              {titleOf(notification)}
            </AppText>
            {read ? null : <View style={styles.dot} testID={`notification-unread-${id}`} />}
          </View>
          {message !== '' ? (
            <AppText numberOfLines={2} style={styles.message}>
              {message}
            </AppText>
          ) : null}
          {age !== '' ? <AppText style={styles.age}>{age}</AppText> : null}
        </View>
      </Animated.View>
    </Pressable>
  );
}

/** Five placeholder rows that fade in once while the first load runs. */
function _buildShimmer() {
  // Shares the real list's padding, so the rows arrive where the placeholders stood.
  return (
    <View style={styles.list} testID="notifications-shimmer">
      {Array.from({ length: SHIMMER_ROWS }, (_, i) => (
        <ShimmerRow key={i} index={i} />
      ))}
    </View>
  );
}

/**
 * The title bar grows with the index, from 120 wide in the first row to 180 in the fifth (120 + 15
 * × 4), so the rows do not look identical.
 */
function ShimmerRow({ index }: { index: number }) {
  const [opacity] = useState(() => new Animated.Value(0.3));
  useEffect(() => {
    // One run from 0.3 to 0.7 with no loop: on a slow load the placeholders then rest at 0.7.
    // Opacity can follow the platform's native driver setting, unlike the row colours.
    const fade = Animated.timing(opacity, {
      toValue: 0.7,
      duration: SHIMMER_FADE_MS,
      easing: Curves.easeInOut,
      useNativeDriver,
    });
    fade.start();
    // Stops the fade if the load ends and the placeholders leave before the 800 ms are over.
    return () => fade.stop();
  }, [opacity]);
  return (
    <Animated.View style={[styles.card, styles.shimmerCard, { opacity }]}>
      <View style={[styles.iconTile, { backgroundColor: GREY_200 }]} />
      <View style={styles.texts}>
        <View style={[styles.bar, { width: 120 + 15 * index, height: 12 }]} />
        <View style={[styles.bar, { width: 180, height: 10, marginTop: 8 }]} />
      </View>
    </Animated.View>
  );
}

/**
 * card and deleteStrip have to agree on marginVertical 5 and borderRadius 16, or red would show
 * around a row at rest. The placeholder rows reuse card, iconTile and texts, so a size changed
 * there changes both looks together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GREY_100 },
  body: { flex: 1 },
  list: { paddingHorizontal: 16, paddingVertical: 8 },
  readAllSpot: { position: 'absolute', right: 16, zIndex: 11, elevation: 11 },
  readAll: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  readAllText: { color: BRAND_RED, fontSize: 13, fontWeight: '700' },
  deleteStrip: {
    flex: 1,
    marginVertical: 5,
    borderRadius: 16,
    backgroundColor: BRAND_RED,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 24,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginVertical: 5,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
  },
  shimmerCard: { backgroundColor: WHITE, borderColor: TRANSPARENT },
  iconTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, fontSize: 15, color: GREY_900 },
  dot: { width: 8, height: 8, borderRadius: 4, marginLeft: 6, backgroundColor: BRAND_RED },
  message: { marginTop: 4, fontSize: 13, color: GREY_600 },
  age: { marginTop: 6, fontSize: 11, color: GREY_500 },
  bar: { borderRadius: 6, backgroundColor: GREY_200 },
});
