import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppNavigator } from '../../../core/routes/app_navigator';
import { BRAND_RED, GREEN_500, WHITE } from '../../../core/theme/app_theme';
import { AppText } from '../../widgets/app_text';
import { callerInitial } from './call_controller';

/** The dark navy of both call pages. */
export const CALL_NAVY = '#1A1A2E';
export const ACCEPT_GREEN = GREEN_500;
/** The brand red at 20 % opacity, behind the caller's letter. */
const AVATAR_FILL = 'rgba(255, 0, 14, 0.2)';

export type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** How a call page leaves the stack: only itself, even under a page pushed over it. */
export function pageCloser(pageId: string | null): () => void {
  return () => {
    if (pageId !== null) AppNavigator.removePage(pageId);
    else AppNavigator.pop();
  };
}

/** The caller's letter in a large round avatar. */
export function CallerAvatar({ callerName, size = 120 }: { callerName: string; size?: number }) {
  return (
    <View
      style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}
      testID="caller-avatar"
    >
      <AppText style={[styles.initial, { fontSize: size * 0.4 }]} testID="caller-initial">
        {callerInitial(callerName)}
      </AppText>
    </View>
  );
}

export interface CallButtonProps {
  readonly icon: IconName;
  readonly label: string;
  readonly isActive?: boolean;
  readonly isEnd?: boolean;
  readonly onTap: () => void;
  readonly testID?: string;
}

/** A round button of the in-call page with its label below; every one is usable at all times. */
export function _CallButton({
  icon,
  label,
  isActive = false,
  isEnd = false,
  onTap,
  testID,
}: CallButtonProps) {
  const fill = isEnd
    ? BRAND_RED
    : isActive
      ? 'rgba(255, 255, 255, 0.3)'
      : 'rgba(255, 255, 255, 0.1)';
  return (
    <View style={styles.buttonColumn}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected: isActive }}
        onPress={onTap}
        style={[styles.roundButton, { backgroundColor: fill }]}
        testID={testID}
      >
        <MaterialIcons name={icon} size={28} color={WHITE} />
      </Pressable>
      <AppText style={styles.buttonLabel}>{label}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: {
    backgroundColor: AVATAR_FILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: WHITE, fontWeight: '700' },
  buttonColumn: { alignItems: 'center' },
  roundButton: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 12, marginTop: 8 },
});
