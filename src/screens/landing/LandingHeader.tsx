/*
 * Draws the landing page's header as a controlled view: the parent owns staffView, which picks the
 * chip list and the highlighted switch side, and a press only calls back with the value wanted.
 * The switch therefore moves once the parent passes the new value down. The one piece of state
 * kept here is the measured size of the backdrop behind the content: its first render draws no
 * picture, the layout event stores the size, and the next render places the scaled picture.
 */
import React, { useCallback, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcon, type MaterialIconName } from '../../theme/MaterialIcon';
import { palette } from '../../theme/palette';
import { STAFF_CHIPS, STUDENT_CHIPS } from './landingShortcuts';

const backgroundPicture = require('../../../assets/images/KOR_background_fullpage.png');
const logoPicture = require('../../../assets/images/Harbour Ridge clay Logo 2.png');

/** Width / height of the logo picture; it is shown 48 high. */
const LOGO_ASPECT = 10 / 3;
/** Pixel size of the header picture. */
const BACKGROUND_SIZE = { width: 1200, height: 600 } as const;

interface Size {
  width: number;
  height: number;
}

export interface LandingHeaderProps {
  staffView: boolean;
  onStaffViewChange: (staffView: boolean) => void;
  onOpenShop: () => void;
  onOpenNotifications: () => void;
}

/** The maroon header: picture, logo, shop and notification buttons, the chips and the student / staff switch. */
export function LandingHeader({ staffView, onStaffViewChange, onOpenShop, onOpenNotifications }: LandingHeaderProps) {
  // The inset is added to the padding, so the maroon reaches behind the status bar while the logo
  // row starts 12 below it.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
      <HeaderPicture />
      <View style={styles.headerRow}>
        <Image
          source={logoPicture}
          style={styles.logo}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel="Harbour Ridge"
        />
        <View style={styles.headerActions}>
          <HeaderIconButton icon="shopping_cart_outlined" label="Kiosk" onPress={onOpenShop} />
          <HeaderIconButton icon="notifications_none" label="Notifications" onPress={onOpenNotifications} />
        </View>
      </View>
      <View style={styles.chips}>
        {(staffView ? STAFF_CHIPS : STUDENT_CHIPS).map((chip) => (
          <View key={chip} style={styles.chip} accessibilityRole="text">
            <Text style={styles.chipText}>{chip}</Text>
          </View>
        ))}
      </View>
      <View style={styles.switch} accessibilityRole="radiogroup" accessibilityLabel="View">
        <SwitchSide label="Student" selected={!staffView} onPress={() => onStaffViewChange(false)} />
        <View style={styles.switchDivider} />
        <SwitchSide label="Staff" selected={staffView} onPress={() => onStaffViewChange(true)} />
      </View>
    </View>
  );
}

/**
 * The header picture at half opacity, scaled to cover the header and anchored to its right
 * edge (centred vertically); it takes no touches.
 */
function HeaderPicture() {
  const [box, setBox] = useState<Size | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // When an event repeats the stored size, handing back the same object lets React keep the
    // state; a new object with equal numbers would count as a change and redraw the picture.
    setBox((current) =>
      current !== null && current.width === width && current.height === height ? current : { width, height },
    );
  }, []);
  let picture = null;
  if (box !== null) {
    // The larger ratio fills both directions; the smaller would leave a gap. A 400 by 180 header
    // gives max(0.333, 0.3) = 0.333, so the picture is 400 by 200 with top at -10, losing 10 above
    // and below. A 400 by 300 header gives 0.5, so it is 600 by 300 and the extra 200 runs off the
    // left edge.
    const scale = Math.max(box.width / BACKGROUND_SIZE.width, box.height / BACKGROUND_SIZE.height);
    const width = BACKGROUND_SIZE.width * scale;
    const height = BACKGROUND_SIZE.height * scale;
    picture = (
      <Image
        source={backgroundPicture}
        resizeMode="cover"
        testID="header-picture"
        style={{
          position: 'absolute',
          right: 0,
          top: (box.height - height) / 2,
          width,
          height,
          opacity: 0.5,
        }}
      />
    );
  }
  // The wrapper is rendered even without a picture, because its onLayout supplies the size the
  // picture waits for. It is positioned absolutely, so its size comes from the header and the
  // picture cannot stretch it.
  return (
    <View
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      onLayout={onLayout}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {picture}
    </View>
  );
}

/**
 * The circle is 36 across and hitSlop adds 6 on each side, so touches count over 48. The button
 * shows no text, so label is the name a screen reader speaks.
 */
function HeaderIconButton({ icon, label, onPress }: { icon: MaterialIconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.iconButton, pressed && styles.iconButtonPressed]}
    >
      <MaterialIcon name={icon} size={20} color={palette.white} />
    </Pressable>
  );
}

/**
 * Pressing the side already selected still calls onPress, so the parent can receive the value it
 * already holds.
 */
function SwitchSide({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.switchSide, selected && styles.switchSideSelected]}
    >
      <Text style={[styles.switchText, selected ? styles.switchTextSelected : styles.switchTextIdle]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Hidden overflow crops the oversized backdrop at the header's edges, and on the switch it keeps
 * the gold fill inside the rounded ends. The logo comes out 48 * 10 / 3 = 160 wide.
 */
const styles = StyleSheet.create({
  header: {
    backgroundColor: palette.maroon,
    paddingHorizontal: 16,
    paddingBottom: 16,
    overflow: 'hidden',
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  logo: { height: 48, width: 48 * LOGO_ASPECT },
  headerActions: { flexDirection: 'row', gap: 8 },
  iconButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconButtonPressed: { backgroundColor: 'rgba(255, 255, 255, 0.15)' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  chip: {
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.55)',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  chipText: { color: palette.white, fontSize: 12, fontWeight: '500' },
  switch: {
    flexDirection: 'row',
    alignItems: 'stretch',
    marginTop: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.4)',
    overflow: 'hidden',
  },
  switchSide: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 9 },
  switchSideSelected: { backgroundColor: palette.gold },
  switchDivider: { width: 1, backgroundColor: 'rgba(255, 255, 255, 0.4)' },
  switchText: { fontSize: 14, fontWeight: '700' },
  switchTextSelected: { color: palette.darkBrown },
  switchTextIdle: { color: 'rgba(255, 255, 255, 0.7)' },
});
