/*
 * Stands in for the whole check-in console when its state says the user is not staff. It does no
 * navigation itself: the button only calls the callback it was given, and the check-in screen
 * supplies one that goes to the login route.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { MaterialIcon } from '../../theme/MaterialIcon';
import { palette } from '../../theme/palette';

/** What the check-in route shows to anyone who did not come from a staff sign-in. */
export function StaffOnlyNotice({ onGoToLogin }: { onGoToLogin: () => void }) {
  return (
    <View style={styles.centre}>
      <Card style={styles.card} mode="elevated">
        <Card.Content style={styles.content}>
          <MaterialIcon name="lock_outline" size={48} color={palette.maroon} />
          <Text variant="titleLarge" accessibilityRole="header" style={styles.title}>
            Staff Access Only
          </Text>
          <Text variant="bodyMedium" style={styles.body}>
            The graduation ticket scanner is only available after an authorized staff login.
          </Text>
          <Button
            mode="contained"
            buttonColor={palette.maroon}
            textColor={palette.white}
            accessibilityLabel="Go to Staff Login"
            onPress={onGoToLogin}
            style={styles.button}
          >
            Go to Staff Login
          </Button>
        </Card.Content>
      </Card>
    </View>
  );
}

/**
 * The card fills the width up to 420: a 360-wide screen leaves it 312 after the 24 padding on both
 * sides, while a tablet shows it centred at 420. The button's alignSelf overrides the content's
 * centring, so it spans the card.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420, backgroundColor: palette.white },
  content: { alignItems: 'center', paddingVertical: 24 },
  title: { marginTop: 12, color: palette.maroon, fontWeight: '700', textAlign: 'center' },
  body: { marginTop: 8, textAlign: 'center', color: '#4A3B32' },
  button: { marginTop: 20, alignSelf: 'stretch' },
});
