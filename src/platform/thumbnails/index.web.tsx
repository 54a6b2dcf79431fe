import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { PixelRatio, View } from 'react-native';

import type { PictureProps, PictureSource } from './types';

export type { PictureProps, PictureSource } from './types';

/** A picture decoded for a box: an object URL of its small copy (revoke it when done) and its pixel size. */
export interface DisplaySizePicture {
  url: string;
  width: number;
  height: number;
}

/**
 * Reads the picture, decodes it and draws it into a canvas of the box's size in device pixels
 * ("cover": the box, cropped to its shape; "contain": within the box, never larger than the
 * picture), and hands out that small copy. The full-size bitmap lives only while it is drawn.
 */
export async function displaySizePicture(
  source: PictureSource,
  boxWidth: number,
  boxHeight: number,
  fit: 'cover' | 'contain',
): Promise<DisplaySizePicture> {
  const response = await fetch(source.uri, source.headers ? { headers: source.headers } : undefined);
  if (!response.ok) throw new Error(`The picture could not be loaded (HTTP ${response.status})`);
  const blob = await response.blob();
  const full = await createImageBitmap(blob);
  try {
    const { width, height, crop } = layout(full.width, full.height, Math.round(boxWidth), Math.round(boxHeight), fit);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to draw the picture');
    context.imageSmoothingQuality = 'high';
    context.drawImage(full, crop.x, crop.y, crop.width, crop.height, 0, 0, width, height);
    const type = blob.type === 'image/jpeg' ? 'image/jpeg' : 'image/png';
    const small = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.85));
    if (!small) throw new Error('The picture could not be drawn');
    return { url: URL.createObjectURL(small), width, height };
  } finally {
    full.close();
  }
}

function layout(naturalWidth: number, naturalHeight: number, boxWidth: number, boxHeight: number, fit: string) {
  const whole = { x: 0, y: 0, width: naturalWidth, height: naturalHeight };
  if (fit === 'contain') {
    const scale = Math.min(1, boxWidth / naturalWidth, boxHeight / naturalHeight);
    return {
      width: Math.max(1, Math.round(naturalWidth * scale)),
      height: Math.max(1, Math.round(naturalHeight * scale)),
      crop: whole,
    };
  }
  // Cover: the largest part of the picture with the box's shape, from its middle.
  const scale = Math.max(boxWidth / naturalWidth, boxHeight / naturalHeight);
  const cropWidth = Math.min(naturalWidth, boxWidth / scale);
  const cropHeight = Math.min(naturalHeight, boxHeight / scale);
  return {
    width: boxWidth,
    height: boxHeight,
    crop: {
      x: (naturalWidth - cropWidth) / 2,
      y: (naturalHeight - cropHeight) / 2,
      width: cropWidth,
      height: cropHeight,
    },
  };
}

/**
 * Web: browsers decode an <img> at the picture's full size, so the picture is first drawn into
 * a copy of the box's size (`displaySizePicture`) and expo-image shows that copy.
 */
export function Picture({ source, width, height, fit = 'cover', accessibilityLabel, onError, testID }: PictureProps) {
  const headerKey = JSON.stringify(source.headers ?? {});
  // The copy made for these props; one made for earlier props is not drawn.
  const key = `${source.uri} ${headerKey} ${width} ${height} ${fit}`;
  const [made, setMade] = useState<{ key: string; picture: DisplaySizePicture } | undefined>(undefined);
  const picture = made?.key === key ? made.picture : undefined;
  useEffect(() => {
    let live = true;
    let result: DisplaySizePicture | undefined;
    const ratio = PixelRatio.get();
    displaySizePicture(source, width * ratio, height * ratio, fit).then(
      (copy) => {
        result = copy;
        if (live) setMade({ key, picture: copy });
        else URL.revokeObjectURL(copy.url);
      },
      () => {
        if (live) onError?.();
      },
    );
    return () => {
      live = false;
      if (result) URL.revokeObjectURL(result.url);
    };
    // The source is followed by its address and headers (the key), not by the object's identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  const label = accessibilityLabel !== undefined;
  if (!picture) {
    return (
      <View
        style={{ width, height }}
        role={label ? 'img' : undefined}
        aria-label={accessibilityLabel}
        aria-busy
        testID={testID}
      />
    );
  }
  return (
    <Image
      source={{ uri: picture.url, width: picture.width, height: picture.height }}
      style={{ width, height }}
      contentFit={fit}
      accessible={label}
      // An empty label makes the <img> decorative (alt="") where the picture is named around it.
      accessibilityLabel={accessibilityLabel ?? ''}
      testID={testID}
    />
  );
}
