// Placeholder until the drawer content lands.
import React from 'react';
import { Text, View } from 'react-native';

export function DrawerContent() {
  return (
    <View style={{ flex: 1, padding: 15 }}>
      <Text>Tarvolin</Text>
    </View>
  );
}
