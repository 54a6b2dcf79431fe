import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE = 'input, textarea, button, [role="button"], [role="menuitem"], [tabindex]:not([tabindex="-1"])';

/**
 * While `visible`: moves keyboard focus to the first control inside `container`, closes on
 * Escape, and on closing gives focus back to what had it before (the control that opened it).
 */
export function useModalFocus(visible: boolean, container: RefObject<View | null>, onEscape: () => void): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    if (!visible) return undefined;
    const previous = document.activeElement as HTMLElement | null;
    let frame = 0;
    let tries = 0;
    const focusInside = () => {
      const node = container.current as unknown as HTMLElement | null;
      const target = node?.querySelector<HTMLElement>(FOCUSABLE);
      if (target) target.focus();
      else if (tries++ < 30) frame = requestAnimationFrame(focusInside);
    };
    frame = requestAnimationFrame(focusInside);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') escape.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey);
      if (previous && previous.isConnected) previous.focus();
    };
  }, [visible, container]);
}
