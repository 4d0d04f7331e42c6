import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useNativeDriver } from '../../core/platform/native_driver';
import { Curves } from '../../core/theme/app_curves';
import { GREY_500, GREY_900 } from '../../core/theme/app_theme';
import { AppToast, ToastType, type ShownToast } from './app_toast';
import { AppText } from './app_text';
import { FLOATING_HEADER_CONTENT_TOP } from './floating_header';

/**
 * The toast's top below the safe area: under the header row every screen draws there (the back
 * button and the title), so a toast never hides them.
 */
export const TOAST_TOP = FLOATING_HEADER_CONTENT_TOP + 4;

const KIND_STYLE: {
  readonly [K in ToastType]: {
    card: string;
    icon: React.ComponentProps<typeof MaterialIcons>['name'];
    iconColor: string;
  };
} = {
  [ToastType.success]: { card: '#ECFDF5', icon: 'check-circle', iconColor: '#10B981' },
  [ToastType.error]: { card: '#FEF2F2', icon: 'error', iconColor: '#FF000E' },
  [ToastType.info]: { card: '#F0F9FF', icon: 'info', iconColor: '#3B82F6' },
};

export interface ToastHostProps {
  toast?: AppToast;
}

/**
 * Draws the current toast over every page. The root view mounts it once, above the navigator, so a
 * toast stays up when the screen that showed it closes.
 */
export function ToastHost({ toast = AppToast.shared }: ToastHostProps) {
  const current = useSyncExternalStore(
    (onChange) => toast.subscribe(onChange),
    () => toast.current,
  );
  const insets = useContext(SafeAreaInsetsContext);
  if (current === null) return null;
  return (
    <View style={styles.layer}>
      {/* A new toast is a new card: it enters from the start, the old one is gone at once. */}
      <ToastCard
        key={current.id}
        toast={current}
        top={(insets?.top ?? 0) + TOAST_TOP}
        onClose={() => toast.close(current.id)}
      />
    </View>
  );
}

function ToastCard({
  toast,
  top,
  onClose,
}: {
  toast: ShownToast;
  top: number;
  onClose: () => void;
}) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [slide] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);
  const leaving = toast.phase === 'leaving';

  useEffect(() => {
    const run = (
      value: Animated.Value,
      toValue: number,
      duration: number,
      easing: (t: number) => number,
    ) => Animated.timing(value, { toValue, duration, easing, useNativeDriver });
    // Leaving plays the entrance backwards, each curve reversed in time as well.
    const animation = leaving
      ? Animated.parallel([
          run(opacity, 0, AppToast.exitMs, Curves.flipped(Curves.easeIn)),
          run(slide, 0, AppToast.exitMs, Curves.flipped(Curves.easeIn)),
        ])
      : Animated.parallel([
          run(opacity, 1, AppToast.enterMs, Curves.easeOut),
          run(slide, 1, AppToast.enterMs, Curves.easeOutCubic),
        ]);
    animation.start();
    return () => animation.stop();
  }, [leaving, opacity, slide]);

  const kind = KIND_STYLE[toast.type];
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [-height, 0] });
  return (
    <Animated.View
      testID="app-toast"
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      style={[
        styles.card,
        { top, backgroundColor: kind.card, opacity, transform: [{ translateY }] },
      ]}
    >
      <MaterialIcons name={kind.icon} size={22} color={kind.iconColor} />
      <AppText style={styles.message}>{toast.message}</AppText>
      <Pressable testID="toast-close" hitSlop={8} onPress={onClose}>
        <MaterialIcons name="close" size={18} color={GREY_500} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    elevation: 1000,
    pointerEvents: 'box-none',
  },
  card: {
    position: 'absolute',
    left: 20,
    right: 20,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.08)',
  },
  message: {
    flex: 1,
    marginLeft: 12,
    marginRight: 8,
    fontSize: 14,
    fontWeight: '500',
    color: GREY_900,
    lineHeight: 14 * 1.3,
  },
});
