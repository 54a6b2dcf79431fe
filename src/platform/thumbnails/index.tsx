import { Image } from 'expo-image';
import React from 'react';

import type { PictureProps } from './types';

export type { PictureProps, PictureSource } from './types';

/**
 * Android: expo-image decodes the picture downsampled to the size of its view (its default
 * `allowDownscaling`), so a 12-megapixel photo is held as a bitmap of the thumbnail's size, and
 * keeps the decoded pictures in its memory and disk caches.
 */
export function Picture({ source, width, height, fit = 'cover', accessibilityLabel, onError, testID }: PictureProps) {
  return (
    <Image
      source={{ uri: source.uri, headers: source.headers }}
      style={{ width, height }}
      contentFit={fit}
      allowDownscaling
      recyclingKey={source.uri}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      onError={onError}
      testID={testID}
    />
  );
}
