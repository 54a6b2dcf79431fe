import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { Picture, type PictureSource } from '../platform/thumbnails';
import { formatFileSize } from '../services/uploadSize';
import { MaterialIcon, type MaterialIconName } from '../theme/MaterialIcon';
import { palette } from '../theme/palette';

/** Side of a thumbnail, in layout units. */
export const THUMBNAIL_SIZE = 56;

export interface AttachmentThumbnailProps {
  name: string;
  /** In bytes; null or absent when not known. */
  size?: number | null;
  mimeType?: string | null;
  /** Where the picture is (a picked file's URI, or a server's address with its headers); without it an icon by kind. */
  source?: PictureSource;
  /** Shows a "Remove <name>" button. */
  onRemove?: () => void;
  /** Makes the thumbnail a button "Open <name>" (a full view). */
  onOpen?: () => void;
}

const PICTURE_EXTENSIONS = /\.(jpe?g|png|gif|webp|bmp|heic|heif|avif)$/i;

/** Whether the file is a picture, by its type, or by its name when the type says nothing (none, or bytes). */
export function isPicture(mimeType: string | null | undefined, name: string): boolean {
  const type = (mimeType ?? '').toLowerCase();
  if (type !== '' && type !== 'application/octet-stream') return type.startsWith('image/');
  return PICTURE_EXTENSIONS.test(name);
}

/** The icon of a file that is not drawn as a picture. */
export function fileKindIcon(mimeType: string | null | undefined, name: string): MaterialIconName {
  if (isPicture(mimeType, name)) return 'image';
  const type = (mimeType ?? '').toLowerCase();
  if (type === 'application/pdf' || type.startsWith('text/') || /\.(pdf|docx?|txt|odt|rtf)$/i.test(name)) {
    return 'description';
  }
  return 'insert_drive_file';
}

/**
 * One attached file: its picture decoded at thumbnail size (or an icon by kind), its name and size
 * in words, and a button to remove it before it is sent.
 */
export function AttachmentThumbnail({ name, size, mimeType, source, onRemove, onOpen }: AttachmentThumbnailProps) {
  const [failed, setFailed] = React.useState(false);
  const picture = source !== undefined && !failed && isPicture(mimeType, name);
  const image = picture ? (
    <Picture
      source={source}
      width={THUMBNAIL_SIZE}
      height={THUMBNAIL_SIZE}
      onError={() => setFailed(true)}
      testID="attachment-picture"
    />
  ) : (
    <MaterialIcon name={fileKindIcon(mimeType, name)} size={32} color={palette.mutedBrown} />
  );
  const sizeText = size !== null && size !== undefined ? formatFileSize(size) : '';
  return (
    <View style={styles.row}>
      {onOpen ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Open ${name}`}
          onPress={onOpen}
          style={styles.thumb}
          testID="attachment-thumbnail"
        >
          {image}
        </Pressable>
      ) : (
        <View style={styles.thumb} testID="attachment-thumbnail">
          {image}
        </View>
      )}
      <View style={styles.text}>
        <Text variant="bodyMedium" numberOfLines={1} ellipsizeMode="middle">
          {name}
        </Text>
        {sizeText !== '' && (
          <Text variant="bodySmall" style={styles.size}>
            {sizeText}
          </Text>
        )}
      </View>
      {onRemove && (
        <IconButton
          icon={({ size: iconSize, color }) => <MaterialIcon name="close" size={iconSize} color={color} />}
          iconColor={palette.maroon}
          accessibilityLabel={`Remove ${name}`}
          onPress={onRemove}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  thumb: {
    width: THUMBNAIL_SIZE,
    height: THUMBNAIL_SIZE,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: palette.cream,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, minWidth: 0 },
  size: { color: palette.mutedBrownText },
});
