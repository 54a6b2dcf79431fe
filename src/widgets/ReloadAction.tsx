/**
 * The title bar's reload action. On a phone the lists reload by pulling them down, so there is
 * nothing to draw here; the browser build draws a button instead (ReloadAction.web.tsx).
 */
export interface ReloadActionProps {
  onReload(): void;
  /** The button's accessible name, e.g. "Reload reports". */
  label: string;
}

export function ReloadAction(_props: ReloadActionProps) {
  return null;
}
