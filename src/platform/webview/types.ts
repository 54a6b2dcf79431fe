export interface EmbeddedWebViewProps {
  url: string;
  /** Accessible name / iframe title. */
  title: string;
  onLoadStarted?: () => void;
  onLoadFinished?: () => void;
  /** The page could not be loaded (description of the failure). */
  onError?: (description: string) => void;
  /** Native only: allow the page to read files / content URIs (kept off in this app). */
  testID?: string;
}
