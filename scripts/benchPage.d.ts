// What the benchmark scripts leave on the window of the page they time, for the script to read.

/** Moments (performance.now()) seen on the landing page, and where its first shortcut is. */
interface BenchTimes {
  tapAt?: number;
  shownAt?: number;
  inputAt?: number;
  buttonAt?: number;
  formAt?: number;
  button?: { x: number; y: number };
  /** The first shortcut's page title first drawn after the tap, and the time right after that frame. */
  pageSeenAt?: number;
  pageAt?: number;
  /** Long tasks seen since the page's scripts began. */
  longTasks: LongTask[];
}

interface LongTask {
  start: number;
  duration: number;
}

/**
 * What the interaction benchmark waits for after a press (see benchInteractions.mjs): a text, a
 * role with a name pattern, or the first element matching a selector replaced.
 */
interface PaintTarget {
  text?: string;
  role?: string;
  name?: string;
  changed?: string;
}

/** The press's time stamp and the time right after the frame that drew the target. */
interface PressPaint {
  pressAt: number;
  paintAt: number;
}

interface Window {
  __bench: BenchTimes;
  /** When the incident screen was ready. */
  __readyAt?: number;
  /** Milliseconds from the press on "Check Ticket" to its answer at the top of the list. */
  __press?: Promise<number>;
  /** The tap on "My Reports", the first frame with a report row on screen, and the rows then built. */
  __firstRows?: Promise<{ tapped: number; shown: number; built: number }>;
  /** Keystroke-to-paint times of the description (bench-outbox.mjs), and its text after the last. */
  __keystrokes: number[];
  __lastTyped?: string;
  /** Long tasks collected by the interaction benchmark's watch. */
  __benchLongTasks: LongTask[];
  /** Starts watching for the next press and then for `target` drawn. */
  __benchArm: (target: PaintTarget) => Promise<PressPaint>;
  /** The last armed press's figures, once its target was drawn. */
  __benchLast?: PressPaint;
}
