/** Whether the device can reach the internet, and when that changes. */
export interface NetworkMonitor {
  /** Settles with whether the device is online now; true when it cannot tell. */
  isOnline(): Promise<boolean>;
  /** Calls `listener` with each report of the device's network; the result removes it. */
  onChange(listener: (online: boolean) => void): () => void;
}
