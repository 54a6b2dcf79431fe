import React, { type ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useAppNavigation } from '../navigation/navigation';
import { palette } from '../theme/palette';

/**
 * The maroon title bar of the information screens: the title in white and, when there is a
 * screen to go back to, the back action; `actions` (title-bar buttons) go on the right.
 * `backLabel` names the back action where the screen has a "Back" button of its own.
 */
export function TitleBar({ title, actions, backLabel }: { title: string; actions?: ReactNode; backLabel?: string }) {
  const navigation = useAppNavigation();
  return (
    <Appbar.Header style={{ backgroundColor: palette.maroon }}>
      {navigation.canGoBack() && (
        <Appbar.BackAction
          color={palette.white}
          onPress={() => navigation.goBack()}
          {...(backLabel === undefined ? {} : { accessibilityLabel: backLabel })}
        />
      )}
      <Appbar.Content title={title} titleStyle={{ color: palette.white }} />
      {actions}
    </Appbar.Header>
  );
}
