// What the benchmark scripts leave on the window of the page they time, for the script to read.

/** Moments (performance.now()) seen on the landing page, and where its first shortcut is. */
interface BenchTimes {
  tapAt?: number;
  shownAt?: number;
  inputAt?: number;
  buttonAt?: number;
  formAt?: number;
  button?: { x: number; y: number };
}

interface Window {
  __bench: BenchTimes;
  /** When the incident screen was ready. */
  __readyAt?: number;
  /** Milliseconds from the press on "Check Ticket" to its answer at the top of the list. */
  __press?: Promise<number>;
  /** The tap on "My Reports", the first frame with a report row on screen, and the rows then built. */
  __firstRows?: Promise<{ tapped: number; shown: number; built: number }>;
}
