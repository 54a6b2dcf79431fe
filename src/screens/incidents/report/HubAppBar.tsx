import React from 'react';
import { Appbar } from 'react-native-paper';
import { palette } from '../../../theme/palette';

/** The hub's app bar: its background, the title in the primary colour, a back arrow that moves between phases. */
export function HubAppBar({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <Appbar.Header style={{ backgroundColor: palette.cream }} elevated={false} statusBarHeight={0}>
      {onBack ? <Appbar.BackAction color={palette.maroon} onPress={onBack} accessibilityLabel="Back" /> : null}
      <Appbar.Content title={title} titleStyle={{ color: palette.maroon, fontWeight: '700' }} />
    </Appbar.Header>
  );
}
