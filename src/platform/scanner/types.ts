export interface BarcodeScannerProps {
  /** Each batch of detected codes (raw values); at most one batch per 250 ms. */
  onDetected: (codes: string[]) => void;
  /** Height of the preview area. */
  height: number;
  /** Whether the camera runs (paused while false). */
  active?: boolean;
}
