import React from 'react';
import { Appbar } from 'react-native-paper';

import { useAppNavigation } from '../main/navigation';
import { palette } from '../theme/palette';

/**
 * The maroon title bar of the information screens: the title in white and, when there is a
 * screen to go back to, the back action.
 */
export function TitleBar({ title }: { title: string }) {
  const navigation = useAppNavigation();
  return (
    <Appbar.Header style={{ backgroundColor: palette.maroon }}>
      {navigation.canGoBack() && <Appbar.BackAction color={palette.white} onPress={() => navigation.goBack()} />}
      <Appbar.Content title={title} titleStyle={{ color: palette.white }} />
    </Appbar.Header>
  );
}
