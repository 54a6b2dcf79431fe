import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keyboard focus for a dialog or sheet while it is shown. On a phone the platform's own modal
 * handling moves the screen reader into it and its back gesture closes it, so nothing is needed
 * here; the browser version moves focus in, closes on Escape and gives focus back.
 */
export function useModalFocus(_visible: boolean, _container: RefObject<View | null>, _onEscape: () => void): void {}
