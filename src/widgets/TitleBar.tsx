import React, { type ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useAppNavigation } from '../main/navigation';
import { palette } from '../theme/palette';

/**
 * The maroon title bar of the information screens: the title in white and, when there is a
 * screen to go back to, the back action; `actions` (title-bar buttons) go on the right.
 */
export function TitleBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const navigation = useAppNavigation();
  return (
    <Appbar.Header style={{ backgroundColor: palette.maroon }}>
      {navigation.canGoBack() && <Appbar.BackAction color={palette.white} onPress={() => navigation.goBack()} />}
      <Appbar.Content title={title} titleStyle={{ color: palette.white }} />
      {actions}
    </Appbar.Header>
  );
}
