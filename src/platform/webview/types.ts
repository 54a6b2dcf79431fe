import type { Ref } from 'react';

/** What a screen can ask of its web view. */
export interface EmbeddedWebViewHandle {
  /** Loads the current page again (load events follow as for a first load). */
  reload(): void;
}

export interface EmbeddedWebViewProps {
  url: string;
  /** Accessible name / iframe title. */
  title: string;
  onLoadStarted?: () => void;
  onLoadFinished?: () => void;
  /** The page could not be loaded (description of the failure). */
  onError?: (description: string) => void;
  /** Colour shown before and behind the page. */
  backgroundColor?: string;
  ref?: Ref<EmbeddedWebViewHandle>;
  testID?: string;
}
