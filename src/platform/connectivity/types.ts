/** Whether the device has a network connection; not whether a given server answers. */
export interface Connectivity {
  isOnline(): Promise<boolean>;
  /** Calls `listener` with every change; returns what stops it. */
  subscribe(listener: (online: boolean) => void): () => void;
}
