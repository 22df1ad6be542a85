export interface Printer {
  /** Opens the system print dialog for an HTML document. */
  printHtml(html: string): Promise<void>;
}
