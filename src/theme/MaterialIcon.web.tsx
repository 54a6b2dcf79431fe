import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MATERIAL_GLYPHS } from './materialGlyphs';
import type { MaterialIconProps } from './MaterialIcon';

export type { MaterialIconName } from './materialGlyphs';
export type { MaterialIconProps } from './MaterialIcon';

const FONT_FAMILY = 'material';

// On the web the bundler hands over the font file's address.
const fontUrl = require('../../assets/fonts/MaterialIcons-app.ttf') as string;

/**
 * The icon font, loaded once through the browser's font API. Icons are drawn as empty boxes of
 * their size until it is there: a glyph of a font still loading would make the browser search
 * every installed font for it, which slows the page's first layout.
 */
const iconFont = {
  ready: false,
  started: false,
  listeners: new Set<() => void>(),
  load() {
    if (this.started) return;
    this.started = true;
    if (typeof document === 'undefined' || typeof FontFace === 'undefined') {
      this.settle();
      return;
    }
    new FontFace(FONT_FAMILY, `url(${JSON.stringify(fontUrl)})`)
      .load()
      .then((face) => document.fonts.add(face))
      .catch(() => undefined) // no font: the boxes stay empty, nothing else is affected
      .finally(() => this.settle());
  },
  settle() {
    this.ready = true;
    this.listeners.forEach((listener) => listener());
  },
  subscribe(listener: () => void) {
    iconFont.listeners.add(listener);
    iconFont.load();
    return () => {
      iconFont.listeners.delete(listener);
    };
  },
};

const isReady = () => iconFont.ready;
const isReadyOnServer = () => false;

/** A Material Design icon, drawn from the app's cut of the Material Icons font; decorative (hidden from screen readers). */
export function MaterialIcon({ name, size = 24, color, style }: MaterialIconProps) {
  const ready = useSyncExternalStore(iconFont.subscribe, isReady, isReadyOnServer);
  const box = { width: size, height: size };
  if (!ready) return <View aria-hidden style={box} testID={`icon-${name}`} />;
  return (
    <Text
      aria-hidden
      selectable={false}
      testID={`icon-${name}`}
      style={[styles.icon, box, { fontSize: size, lineHeight: size, color }, style]}
    >
      {String.fromCodePoint(MATERIAL_GLYPHS[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  icon: { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal', textAlign: 'center' },
});
