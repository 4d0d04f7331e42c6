import { registerRootComponent } from 'expo';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

export function TumaroApp(): React.JSX.Element {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>Tumaro</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 24, fontWeight: '700', color: '#FF000E' },
});

export function main(): void {
  registerRootComponent(TumaroApp);
}
