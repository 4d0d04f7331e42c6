import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { defaultMarker, type MapMarker } from '../../core/platform/map/map_types';
import { MapView } from '../../core/platform/map/map_view';
import { MockData } from '../../data/mock/mock_data';
import { AppText } from '../widgets/app_text';

// Until the home maps are built, their placeholder pages show the map layer with the sample
// clinics, so the map can be seen and tapped on a device and in the browser.

const HUE_RED = 0;
const NAIROBI = { latitude: -1.2885, longitude: 36.858 };

export function PlaceholderMapPreview() {
  const [tapped, setTapped] = useState<string | null>(null);
  const markers = useMemo<MapMarker[]>(
    () =>
      MockData.bookings.map(({ provider }) => ({
        id: provider.id,
        position: { latitude: provider.latitude, longitude: provider.longitude },
        icon: defaultMarker(HUE_RED),
        infoWindow: { title: provider.name, snippet: provider.locationAddress },
        onPress: () => setTapped(provider.name),
      })),
    [],
  );
  return (
    <View style={styles.frame}>
      <MapView
        initialCamera={{ target: NAIROBI, zoom: 11.5 }}
        markers={markers}
        style={styles.map}
        testID="placeholder-map"
      />
      <AppText variant="bodyMedium" testID="placeholder-map-tapped">
        {tapped === null ? 'Tap a marker' : `Tapped: ${tapped}`}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { gap: 8 },
  map: { height: 320, borderRadius: 12, overflow: 'hidden' },
});
