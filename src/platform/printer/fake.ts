import type { Printer } from './types';

export class FakePrinter implements Printer {
  readonly printed: string[] = [];

  async printHtml(html: string): Promise<void> {
    this.printed.push(html);
  }
}
