// Stand-in for a screen that is not built yet: shows the title its header bar will carry.
import React from 'react';
import { Text, View } from 'react-native';

export function Placeholder({ title }: { title: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' }}>
      <Text style={{ fontSize: 24 }}>{title}</Text>
    </View>
  );
}
