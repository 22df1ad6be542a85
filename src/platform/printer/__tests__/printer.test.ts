import * as Print from 'expo-print';

import { PRINT_DIALOG_WAIT_MS, PRINT_FILE_KEEP_MS, createPrinter } from '..';
import { FakeAppFocus } from '../../app-focus/fake';
import { ManualScheduler } from '../../timer/fake';
import { settle } from '../../../test-support/settle';

jest.mock('expo-print', () => ({
  printAsync: jest.fn(async () => {}),
  printToFileAsync: jest.fn(async () => ({ uri: 'file:///cache/Print/receipt.pdf' })),
}));

/** The cache as expo-file-system's File and Directory would leave it. */
const mockFiles = new Map<string, string>();
jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri))
      .join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    create() {}
  }
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    create() {
      mockFiles.set(this.uri, '');
    }
    async write(data: string, options: { encoding: string }) {
      if (options.encoding !== 'base64') throw new Error('not base64');
      mockFiles.set(this.uri, data);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  }
  return { Directory, File, Paths: { cache: 'file:///cache' } };
});

const printAsync = jest.mocked(Print.printAsync);
const printToFileAsync = jest.mocked(Print.printToFileAsync);

const focus = new FakeAppFocus();
const scheduler = new ManualScheduler();
const printer = createPrinter({ focus, scheduler });

beforeEach(() => {
  mockFiles.clear();
  jest.clearAllMocks();
});

/** Prints, and closes the dialog once it is up: the app's window gets the focus back. */
async function printed(print: Promise<void>): Promise<void> {
  await settle();
  focus.focus();
  await print;
}

describe('the phone prints', () => {
  test("HTML with a receipt's page size is made a PDF of that size, in whole points, and printed", async () => {
    // 58 mm by 100 mm, in points: what a page's `@page { size: 58mm 100mm }` comes as.
    await printed(printer.printHtml('<p>Receipt</p>', { width: 164.41, height: 283.46 }));
    expect(printToFileAsync).toHaveBeenCalledWith({
      html: '<p>Receipt</p>',
      width: 164,
      height: 283,
    });
    expect(printAsync).toHaveBeenCalledWith({ uri: 'file:///cache/Print/receipt.pdf' });
  });

  test('HTML without a page size goes to the dialog as it is, on the paper picked there', async () => {
    await printed(printer.printHtml('<p>Report</p>', null));
    expect(printToFileAsync).not.toHaveBeenCalled();
    expect(printAsync).toHaveBeenCalledWith({ html: '<p>Report</p>' });
  });

  test('a PDF is written to a cache file that is printed, and kept while the dialog may read it', async () => {
    await printed(printer.printPdf('JVBERi0xLjc='));
    const [{ uri }] = printAsync.mock.calls[0] as [{ uri: string }];
    expect(mockFiles.get(uri)).toBe('JVBERi0xLjc=');

    scheduler.advance(PRINT_FILE_KEEP_MS);
    await printed(printer.printPdf('JVBERi0xLjc='));
    expect(mockFiles.has(uri)).toBe(true);
    scheduler.advance(1_000);
    await printed(printer.printPdf('JVBERi0xLjc='));
    expect(mockFiles.has(uri)).toBe(false);
    expect(mockFiles.size).toBe(2);
  });

  test('a print settles once the dialog is over: the window has the focus back, or the wait is up', async () => {
    const settled: string[] = [];
    void printer.printHtml('<p>1</p>', null).then(() => settled.push('closed'));
    await settle();
    expect({ settled, asked: printAsync.mock.calls.length }).toEqual({ settled: [], asked: 1 });
    focus.focus();
    await settle();
    expect(settled).toEqual(['closed']);

    void printer.printHtml('<p>2</p>', null).then(() => settled.push('left open'));
    await settle();
    scheduler.advance(PRINT_DIALOG_WAIT_MS - 1);
    await settle();
    expect(settled).toEqual(['closed']);
    scheduler.advance(1);
    await settle();
    expect(settled).toEqual(['closed', 'left open']);
    expect(focus.listenerCount).toBe(0);
  });
});
