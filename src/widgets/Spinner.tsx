import React from 'react';
import { ActivityIndicator } from 'react-native';

import { palette } from '../theme/palette';

export interface SpinnerProps {
  /** What is being waited for, read out by screen readers ("Loading cases"). */
  label: string;
  /** The ring's size in points: "small" 24, "large" 48, as the toolkit's. */
  size?: 'small' | 'large' | number;
  color?: string;
}

/**
 * The spinner of a screen waiting for something: the platform's own. In the browser it turns by a
 * style animation; the toolkit's spinner turns by script on every frame there, which took main
 * thread time from the very screen it was waiting to draw.
 */
export function Spinner({ label, size = 'small', color = palette.maroon }: SpinnerProps) {
  const points = size === 'small' ? 24 : size === 'large' ? 48 : size;
  return (
    <ActivityIndicator
      size={points}
      color={color}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
    />
  );
}
