/** Opens addresses outside the app's pages. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to the system: the browser, or the app that handles its scheme. */
  open(url: string): Promise<void>;
  /**
   * Opens a web address in an in-app browser tab over the app, so the user stays
   * in the app's task and comes back with the back gesture.
   */
  openInTab(url: string): Promise<void>;
}
