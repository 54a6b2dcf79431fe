import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { MaterialIcon } from '../theme/MaterialIcon';

export interface DropdownOption {
  value: string;
  label: string;
}

export interface DropdownFieldProps {
  label: string;
  /** The chosen option's value; null (or a value no option has) shows the placeholder. */
  value: string | null;
  options: readonly DropdownOption[];
  onChange(value: string): void;
  disabled?: boolean;
  placeholder?: string;
  /** Shown under the field, in the error colour. */
  error?: string;
}

/**
 * The text the anchor announces: the label and the chosen value (or the placeholder), joined as the
 * field shows them, so the name holds the visible words in order and voice control finds the field
 * by what is on the screen. With neither a value nor a placeholder the field shows only its label,
 * and the name adds that nothing is chosen.
 */
export function dropdownAnchorName(label: string, chosen: DropdownOption | undefined, placeholder?: string): string {
  return `${label} ${chosen ? chosen.label : (placeholder ?? 'none chosen')}`;
}

/** Moves focus between the open menu's items with the arrow, Home and End keys (browser only). */
function moveFocus(container: HTMLElement, key: string): boolean {
  const items = Array.from(container.querySelectorAll<HTMLElement>('[role="menuitem"]'));
  if (items.length === 0) return false;
  const at = items.indexOf(document.activeElement as HTMLElement);
  const next =
    key === 'ArrowDown'
      ? (at + 1) % items.length
      : key === 'ArrowUp'
        ? (at - 1 + items.length) % items.length
        : key === 'Home'
          ? 0
          : key === 'End'
            ? items.length - 1
            : -1;
  const target = items[next];
  if (target === undefined) return false;
  target.focus();
  return true;
}

/**
 * The app's drop-down: an outlined field showing the label and the chosen option; pressing it
 * opens a menu of the options. The field is a button that names the label and the chosen value,
 * the menu's items are menu items. In the browser, Enter or Space opens it, focus moves into the
 * menu (Tab or the arrow keys walk the items), Escape closes it and focus goes back to the field.
 */
export function DropdownField({
  label,
  value,
  options,
  onChange,
  disabled = false,
  placeholder,
  error,
}: DropdownFieldProps) {
  const theme = useTheme();
  // Where the menu opens (under the field, as wide as it); none while it is closed. The menu
  // exists only while open, so a closed one never moves focus or re-measures on a re-render.
  const [at, setAt] = useState<{ x: number; y: number; width: number } | null>(null);
  const fieldRef = useRef<View>(null);
  const menuRef = useRef<View>(null);
  /** Counts openings and closings, so a late measurement of a closed menu does not reopen it. */
  const openings = useRef(0);
  const chosen = value === null ? undefined : options.find((o) => o.value === value);
  const open = at !== null;
  const hasError = Boolean(error);
  const borderColor = hasError ? theme.colors.error : open ? theme.colors.primary : theme.colors.outline;

  const show = () => {
    const field = fieldRef.current;
    if (!field) return;
    const opening = (openings.current += 1);
    let measured = false;
    field.measureInWindow((x, y, width, height) => {
      measured = true;
      if (openings.current === opening) setAt({ x, y: y + height, width });
    });
    // A field the platform cannot measure (not laid out) still opens its menu, at the top left.
    setTimeout(() => {
      if (!measured && openings.current === opening) setAt((known) => known ?? { x: 0, y: 0, width: 0 });
    }, 100);
  };
  const close = () => {
    openings.current += 1;
    setAt(null);
    // Back to the field, as a closed menu gives focus back to what opened it (browser only).
    (fieldRef.current as unknown as { focus?: () => void } | null)?.focus?.();
  };

  // Only the browser delivers key events to a view; elsewhere the handler is never called.
  const keyProps = {
    onKeyDown: (e: KeyboardEvent) => {
      const node = menuRef.current as unknown as HTMLElement | null;
      if (node && moveFocus(node, e.key)) e.preventDefault();
    },
  };

  return (
    <View>
      <TouchableRipple
        ref={fieldRef}
        onPress={show}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={dropdownAnchorName(label, chosen, placeholder)}
        accessibilityState={{ disabled, expanded: open }}
        aria-haspopup="menu"
        borderless
        style={[styles.field, { borderColor, opacity: disabled ? 0.5 : 1 }]}
      >
        {/* The field's name says all of this, in the same words; hidden, so it is not read twice. */}
        <View style={styles.row} aria-hidden>
          <View style={styles.texts}>
            <Text variant="bodySmall" style={{ color: hasError ? theme.colors.error : theme.colors.onSurfaceVariant }}>
              {/* The trailing space keeps label and value apart as words in the page's text, as in the name. */}
              {`${label} `}
            </Text>
            <Text
              variant="bodyLarge"
              numberOfLines={1}
              style={{ color: chosen ? theme.colors.onSurface : theme.colors.onSurfaceVariant }}
            >
              {chosen ? chosen.label : (placeholder ?? ' ')}
            </Text>
          </View>
          <MaterialIcon name="arrow_drop_down" color={theme.colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
      {at ? (
        <Menu visible onDismiss={close} anchor={{ x: at.x, y: at.y }} contentStyle={{ minWidth: at.width }}>
          <View ref={menuRef} role="menu" aria-label={label} {...(keyProps as object)}>
            {options.map((option) => (
              <Menu.Item
                key={option.value}
                title={option.label}
                accessibilityLabel={option.label}
                titleStyle={option.value === chosen?.value ? styles.chosen : undefined}
                style={styles.item}
                onPress={() => {
                  close();
                  onChange(option.value);
                }}
              />
            ))}
          </View>
        </Menu>
      ) : null}
      {hasError ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 8, minHeight: 56 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  item: { maxWidth: '100%' },
  chosen: { fontWeight: '700' },
});
