import type { UrlLauncher } from './types';

export class FakeUrlLauncher implements UrlLauncher {
  canOpenAnswer = true;
  /** `open` rejects, as Linking does when no app handles the address. */
  failOpen = false;
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  readonly tabs: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpenAnswer;
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
    if (this.failOpen) throw new Error(`No Activity found to handle ${url}`);
  }

  async openInTab(url: string): Promise<void> {
    this.tabs.push(url);
  }
}
