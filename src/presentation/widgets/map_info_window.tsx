import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { GREY_200, GREY_600, GREY_900 } from '../../core/theme/app_theme';
import { type ArgbColor, argbToCss, withOpacity } from '../../core/utils/argb_color';
import { type Glyph, glyphText } from '../../core/utils/glyph';
import { AppText } from './app_text';

export interface MapInfoWindowProps {
  /** The marker's point in the coordinates of the layer that holds the bubble, logical pixels. */
  anchor: { x: number; y: number };
  title: string;
  /** Left out when empty. */
  subtitle: string;
  icon: Glyph;
  color: ArgbColor;
  onClose: () => void;
}

export const BUBBLE_MAX_WIDTH = 220;
/** From the marker's point up to the bubble's top edge. */
export const BUBBLE_RISE = 96;
const TAIL_WIDTH = 14;
const TAIL_HEIGHT = 7;

/** The triangle under the card, pointing down; repainted only when its colour changes. */
export const BubbleTailPainter = memo(function BubbleTailPainter({ color }: { color: string }) {
  const w = TAIL_WIDTH;
  const h = TAIL_HEIGHT;
  const triangle = `M0 0 L${w} 0 L${w / 2} ${h} Z`;
  return (
    <Svg width={w} height={h + 2} testID="map-info-window-tail">
      {/* a soft shadow of elevation 2 under the fill */}
      <Path d={triangle} fill="rgba(0, 0, 0, 0.12)" translateY={1.5} />
      <Path d={triangle} fill={color} />
    </Svg>
  );
});

/**
 * The speech bubble over a tapped marker: an icon in the marker's colour, a title, an optional
 * subtitle and a close button, with a tail pointing at the marker. The caller places it in the
 * layer above the map. It is centred on the anchor by its measured width, so the tail points at the
 * marker however narrow the content makes it; until the first measurement it stays invisible.
 */
export function MapInfoWindow({
  anchor,
  title,
  subtitle,
  icon,
  color,
  onClose,
}: MapInfoWindowProps) {
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured !== width) setWidth(measured);
  };
  const left = anchor.x - (width ?? BUBBLE_MAX_WIDTH) / 2;
  return (
    <View
      testID="map-info-window"
      onLayout={onLayout}
      // Taps on the bubble stop here instead of reaching the map below.
      onStartShouldSetResponder={() => true}
      style={[
        styles.bubble,
        { left, top: anchor.y - BUBBLE_RISE, opacity: width === null ? 0 : 1 },
      ]}
    >
      <View style={styles.card}>
        <View style={[styles.iconDisc, { backgroundColor: argbToCss(withOpacity(color, 0.12)) }]}>
          <AppText style={[styles.icon, { fontFamily: icon.fontFamily, color: argbToCss(color) }]}>
            {glyphText(icon)}
          </AppText>
        </View>
        <View style={styles.texts}>
          <AppText style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </AppText>
          {subtitle !== '' ? (
            <AppText style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
              {subtitle}
            </AppText>
          ) : null}
        </View>
        <Pressable
          testID="map-info-window-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          hitSlop={6}
          style={styles.close}
        >
          <MaterialIcons name="close" size={14} color="#616161" />
        </Pressable>
      </View>
      <BubbleTailPainter color="#FFFFFF" />
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    maxWidth: BUBBLE_MAX_WIDTH,
    alignItems: 'center',
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    paddingLeft: 8,
    paddingRight: 8,
    paddingVertical: 8,
    maxWidth: BUBBLE_MAX_WIDTH,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.15)',
  },
  iconDisc: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: 18, lineHeight: 20 },
  texts: { flexShrink: 1, marginHorizontal: 8 },
  title: { fontSize: 14, fontWeight: '700', color: GREY_900 },
  subtitle: { fontSize: 12, color: GREY_600 },
  close: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: GREY_200,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
