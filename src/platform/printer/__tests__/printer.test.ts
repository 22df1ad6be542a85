import * as Print from 'expo-print';

import { PRINT_DIALOG_WAIT_MS, PRINT_FILE_MAX_AGE_MS, createPrinter } from '..';
import { FakeAppFocus } from '../../app-focus/fake';
import { FakeAppActivity } from '../../app-state/fake';
import { ManualScheduler } from '../../timer/fake';
import { settle } from '../../../test-support/settle';

jest.mock('expo-print', () => ({
  printAsync: jest.fn(async () => {}),
  printToFileAsync: jest.fn(async () => ({ uri: 'file:///cache/Print/receipt.pdf' })),
}));

/** The cache as expo-file-system's File and Directory would leave it: each file's data and time. */
const mockFiles = new Map<string, { data: string; modified: number }>();
/** The wall clock the cache stamps files with. */
let mockNow = 0;
jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri))
      .join('/');
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    create() {
      mockFiles.set(this.uri, { data: '', modified: mockNow });
    }
    async write(data: string, options: { encoding: string }) {
      if (options.encoding !== 'base64') throw new Error('not base64');
      mockFiles.set(this.uri, { data, modified: mockNow });
    }
    info() {
      return { exists: this.exists, modificationTime: mockFiles.get(this.uri)?.modified };
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  }
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return [...mockFiles.keys()].some((uri) => uri.startsWith(`${this.uri}/`));
    }
    create() {}
    list() {
      return [...mockFiles.keys()]
        .filter(
          (uri) => uri.startsWith(`${this.uri}/`) && !uri.slice(this.uri.length + 1).includes('/'),
        )
        .map((uri) => new File(uri));
    }
  }
  return { Directory, File, Paths: { cache: 'file:///cache' } };
});

const printAsync = jest.mocked(Print.printAsync);
const printToFileAsync = jest.mocked(Print.printToFileAsync);

let focus = new FakeAppFocus();
let activity = new FakeAppActivity();
let scheduler = new ManualScheduler();
let printer = createPrinter({ focus, activity, scheduler });

beforeEach(() => {
  mockFiles.clear();
  mockNow = 0;
  focus = new FakeAppFocus();
  activity = new FakeAppActivity();
  scheduler = new ManualScheduler();
  printer = createPrinter({ focus, activity, scheduler });
  jest.clearAllMocks();
});

const printedUris = () => printAsync.mock.calls.map(([options]) => options.uri!);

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

  test('a PDF is written to a cache file, which is printed', async () => {
    await printed(printer.printPdf('JVBERi0xLjc='));
    expect(mockFiles.get(printedUris()[0]!)?.data).toBe('JVBERi0xLjc=');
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

describe('a printed file lives while its dialog may read it', () => {
  /** The spooler's dialog covers the app, and goes. */
  const dialogShownAndGone = () => {
    activity.change('background');
    activity.change('active');
  };

  test.each([
    ['a PDF', () => printer.printPdf('JVBERi0xLjc=')],
    ['a receipt made a PDF', () => printer.printHtml('<p>R</p>', { width: 164, height: 283 })],
  ])('%s is kept until the app is back in front after its dialog', async (_, print) => {
    mockFiles.set('file:///cache/Print/receipt.pdf', { data: 'pdf', modified: 0 });
    await printed(print());
    const [uri] = printedUris();
    // A dialog left up for an hour, with the window's focus back in between, still reads it.
    scheduler.advance(60 * 60_000);
    activity.change('active');
    expect(mockFiles.has(uri!)).toBe(true);
    dialogShownAndGone();
    expect(mockFiles.has(uri!)).toBe(false);
    expect(activity.listenerCount).toBe(0);
  });

  test('a file whose dialog never closed goes once it is a day old, at the next print', async () => {
    await printed(printer.printPdf('b2xk'));
    const [old] = printedUris();
    activity.change('background');
    scheduler.advance(PRINT_FILE_MAX_AGE_MS - 1);
    await printed(printer.printPdf('bmV3'));
    expect(mockFiles.has(old!)).toBe(true);
    scheduler.advance(1);
    await printed(printer.printPdf('bmV3'));
    expect(mockFiles.has(old!)).toBe(false);
    expect(mockFiles.size).toBe(2);
  });

  test('a file whose dialog could not open goes at once', async () => {
    printAsync.mockRejectedValueOnce(new Error('no print service'));
    await expect(printer.printPdf('JVBERi0xLjc=')).rejects.toThrow('no print service');
    expect([...mockFiles.keys()]).toEqual([]);
    expect(activity.listenerCount).toBe(0);
  });

  test('at the next start, the prints of an earlier run a day old or more go; younger ones stay', () => {
    mockNow = 0;
    const files = [
      'file:///cache/prints/1-0.pdf',
      'file:///cache/Print/a.pdf',
      'file:///cache/Print/b.pdf',
      'file:///cache/exports/sales.csv',
    ];
    for (const uri of files) mockFiles.set(uri, { data: '', modified: 0 });
    mockFiles.set('file:///cache/Print/b.pdf', { data: '', modified: 1 });
    const later = new ManualScheduler();
    later.advance(PRINT_FILE_MAX_AGE_MS);
    createPrinter({ focus, activity, scheduler: later });
    expect([...mockFiles.keys()]).toEqual([
      'file:///cache/Print/b.pdf',
      'file:///cache/exports/sales.csv',
    ]);
  });
});
