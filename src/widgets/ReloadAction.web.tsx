import React from 'react';
import { Appbar } from 'react-native-paper';

import { MaterialIcon } from '../theme/MaterialIcon';
import { palette } from '../theme/palette';
import type { ReloadActionProps } from './ReloadAction';

/** The browser has no pull-to-reload on these lists: a title-bar button does the same. */
export function ReloadAction({ onReload, label }: ReloadActionProps) {
  return (
    <Appbar.Action
      icon={({ size }) => <MaterialIcon name="refresh" size={size} color={palette.white} />}
      accessibilityLabel={label}
      onPress={onReload}
    />
  );
}
