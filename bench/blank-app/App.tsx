import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** The blank app the landing page is measured against: one text. */
export default function App() {
  return (
    <View style={styles.page}>
      <Text testID="blank-text">Open up App.tsx to start working on your app!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
