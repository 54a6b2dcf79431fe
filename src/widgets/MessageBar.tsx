import React, { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** How long a message stays at the foot of the screen. */
export const MESSAGE_BAR_DURATION_MS = 4000;

/** The one-line message at the foot of the screen that every screen reports through. */
export interface MessageBar {
  /** Shows `text`, replacing any message still shown; it disappears after 4 seconds. */
  show(text: string): void;
  hide(): void;
}

/**
 * The inverse surface roles of the app's Material scheme, written out so the bar does not need
 * the scheme generator at start-up (a test keeps them equal).
 */
export const MESSAGE_BAR_COLORS = { background: '#322F35', text: '#F5EFF7' } as const;

const MessageBarContext = createContext<MessageBar | null>(null);

interface Shown {
  text: string;
  /** Counts messages so a new one restarts the 4 seconds even with the same text. */
  serial: number;
}

/**
 * Holds the message bar for everything below it. The bar sits under the screens, which give it
 * room while it is shown rather than have it cover their buttons or bottom bar; as it belongs to
 * no screen, a message shown just before a navigation stays visible on the next screen.
 */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback(
    (text: string) => setShown((previous) => ({ text, serial: (previous?.serial ?? 0) + 1 })),
    [],
  );
  const hide = useCallback(() => setShown(null), []);
  const bar = useMemo<MessageBar>(() => ({ show, hide }), [show, hide]);

  return (
    <MessageBarContext.Provider value={bar}>
      <View style={styles.fill}>
        <View style={styles.fill}>{children}</View>
        {shown !== null && <Message key={shown.serial} text={shown.text} onTimeout={hide} />}
      </View>
    </MessageBarContext.Provider>
  );
}

function Message({ text, onTimeout }: { text: string; onTimeout: () => void }) {
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const timer = setTimeout(onTimeout, MESSAGE_BAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [onTimeout]);

  return (
    <View pointerEvents="box-none" style={[styles.host, { paddingBottom: insets.bottom + 12 }]}>
      <View
        style={styles.bar}
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="message-bar"
      >
        <Text style={styles.text} numberOfLines={2}>
          {text}
        </Text>
      </View>
    </View>
  );
}

/** The message bar of the app; every screen is shown inside its provider. */
export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (bar === null) throw new Error('useMessageBar needs a MessageBarProvider above the screen');
  return bar;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  host: { paddingHorizontal: 12, paddingTop: 8, alignItems: 'center' },
  bar: {
    alignSelf: 'stretch',
    maxWidth: 640,
    marginHorizontal: 'auto',
    backgroundColor: MESSAGE_BAR_COLORS.background,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  text: { color: MESSAGE_BAR_COLORS.text, fontSize: 14, lineHeight: 20 },
});
