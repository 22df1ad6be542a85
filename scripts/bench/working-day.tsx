import { act, fireEvent } from '@testing-library/react-native';
import { getHeapSpaceStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { ActionMessage, ChannelName, PRINT_MESSAGE } from '../../src/core/bridge/bridge-names';
import { AppConstants } from '../../src/core/constants/app-constants';
import { testCatalog } from '../../src/test-support/portal-catalog';
import type { FakeWebViewController } from '../../src/platform/webview/fake';
import { renderScreen, settle } from '../../src/test-support/screen-harness';

/** A working day, in the proportions asked of the app. */
export const DAY = {
  pollHours: 8,
  channelMessages: 10_000,
  portalSwitches: 2_000,
  signIns: 500,
} as const;
const POLL_MS = 3_000;
const POLLS = (DAY.pollHours * 3_600_000) / POLL_MS;
const CHECKPOINTS = 4;
/**
 * Polls of the same work before the start figure: V8 compiles and optimises the day's
 * code paths as they first run (3 MiB here), which is not the app keeping anything.
 */
const WARM_UP_POLLS = POLLS / 4;
/** A new clipboard text every this many polls: an order, a chat line or the same text again. */
const COPY_EVERY = 40;
/** The user comes back to the app every this many polls. */
const FOCUS_EVERY = 100;

const PORTALS = testCatalog.portals;
const FOREIGN_SENDER = 'https://example.com/';

/**
 * A full garbage collection. `npm run bench` starts Node without --expose-gc;
 * V8 then still exposes `gc` to contexts made after the flag is set.
 */
function garbageCollector(): { collect: () => void; how: string } {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (typeof exposed === 'function') return { collect: exposed, how: 'global.gc' };
  setFlagsFromString('--expose-gc');
  const collect = runInNewContext('gc') as () => void;
  return { collect, how: "V8's gc, exposed at run time with v8.setFlagsFromString('--expose-gc')" };
}

function compiledCodeBytes(): number {
  return getHeapSpaceStatistics()
    .filter((space) => /code|trusted/.test(space.space_name))
    .reduce((bytes, space) => bytes + space.space_used_size, 0);
}

/** The size of a private listener collection; the classes expose no count of their own. */
function sizeOf(owner: object, field: string): number {
  const value = (owner as Record<string, unknown>)[field];
  if (value instanceof Set || value instanceof Map) return value.size;
  if (Array.isArray(value)) return value.length;
  const { size } = (value ?? {}) as { size?: unknown };
  if (typeof size === 'number') return size;
  throw new Error(`${owner.constructor.name}.${field} is no longer a collection`);
}

/** Spreads `total` events evenly over `steps`: how many fall on step `i`. */
const dueAt = (i: number, total: number, steps: number) =>
  Math.floor(((i + 1) * total) / steps) - Math.floor((i * total) / steps);

export const COUNT_ROWS = [
  'heap used after GC',
  'heap growth since start',
  "of it V8's compiled code and bytecode",
  'live timers (ManualScheduler.activeCount)',
  'view model listeners',
  'order offer listeners',
  'window focus listeners',
  'notice listeners',
  'renderer-gone listeners (all 4)',
  'script runs in flight',
  'clipboard reads pending',
  'orders waiting for the delivery page',
] as const;
export type CountRow = (typeof COUNT_ROWS)[number];
type HeapRow = (typeof COUNT_ROWS)[0 | 1 | 2];

export interface Checkpoint {
  readonly label: string;
  readonly heapBytes: number;
  /**
   * Of the heap, V8's code and trusted spaces: its JIT code and the bytecode it compiles
   * as code first runs. Hermes on a phone runs the bundle's bytecode and has no JIT.
   */
  readonly codeBytes: number;
  readonly counts: Record<Exclude<CountRow, HeapRow>, number>;
}

export interface WorkingDayFigures {
  readonly gc: string;
  readonly checkpoints: Checkpoint[];
  readonly done: Record<string, number>;
  readonly warmUpHours: number;
  readonly seconds: number;
}

/**
 * A working day compressed, on the fake platform: the real screen, view model
 * and page views, with clipboard polls on the fake clock, channel messages
 * through the fake pages' handlers, taps on the navigation bar and sign-ins.
 */
export async function measureWorkingDay(): Promise<WorkingDayFigures> {
  const started = Date.now();
  const { collect, how } = garbageCollector();
  // V8 drops the bytecode of functions idle for some collections (start-up code): a shrink of
  // several MiB, more the longer the day, that would hide growth. Hermes on a phone drops none.
  setFlagsFromString('--no-flush-bytecode');
  const fakes = renderScreen();
  const {
    screen: view,
    pages,
    clock,
    clipboard,
    appFocus,
    monitor,
    log,
    debugLines,
    store,
  } = fakes;
  await act(settle);
  const model = fakes.viewModel();
  if (pages.length !== PORTALS.length) throw new Error(`${pages.length} pages, not 4`);

  let inFlight = 0;
  for (const page of pages) {
    const run = page.runJavaScript.bind(page);
    page.runJavaScript = (script) => {
      inFlight += 1;
      return run(script).finally(() => (inFlight -= 1));
    };
  }
  const done = {
    polls: 0,
    'channel messages': 0,
    'portal switches': 0,
    'sign-ins': 0,
    'page loads': 0,
    'orders offered': 0,
    'orders pasted': 0,
  };

  /** One page load as the web view reports it: start, progress, finish. */
  const loadPage = (index: number) => {
    const page = pages[index]!;
    const callbacks = page.callbacks!;
    callbacks.onPageStarted(page.document!);
    for (const percent of [10, 30, 60, 90, 100]) callbacks.onProgress(percent);
    callbacks.onPageFinished(page.document!);
    done['page loads'] += 1;
  };
  await act(async () => {
    for (let index = 0; index < pages.length; index++) loadPage(index);
    await settle();
  });

  const post = (page: FakeWebViewController, channel: string, text: string, sender?: string) =>
    page.channels.get(channel)!(text, sender ?? page.document!);
  /** What pages post during the day, in turn; a reload is followed by the page loading again. */
  const MESSAGES: ((shown: number) => void)[] = [
    (shown) => post(pages[shown]!, ChannelName.print, PRINT_MESSAGE),
    (shown) => post(pages[shown]!, ChannelName.action, ActionMessage.reload),
    (shown) => post(pages[shown]!, ChannelName.action, ActionMessage.openInBrowser),
    (shown) => post(pages[(shown + 1) % 4]!, ChannelName.print, PRINT_MESSAGE),
    (shown) => post(pages[shown]!, ChannelName.auth, '{"user":"same-as-before"}'),
    (shown) => post(pages[shown]!, ChannelName.action, ActionMessage.reload, FOREIGN_SENDER),
    (shown) => post(pages[shown]!, ChannelName.auth, 'not json'),
    (shown) => post(pages[shown]!, ChannelName.action, 'unknown-action'),
  ];
  let message = 0;
  let signIn = 0;
  let copy = 0;
  const tabs = PORTALS.map((portal) => view.getByLabelText(portal.title, { exact: false }));
  const switchTo = (index: number) => {
    fireEvent.press(tabs[index]!);
    if (model.currentIndex !== index) throw new Error(`a tap on portal ${index} did not land`);
    done['portal switches'] += 1;
  };

  /** The user acts on an offered order: every other one pasted, the rest dismissed. */
  const answerOffer = async () => {
    if (monitor.detectedOrder.value === null) return;
    done['orders offered'] += 1;
    if (done['orders offered'] % 2 === 0) {
      fireEvent.press(view.getByLabelText('Dismiss copied order'));
      return;
    }
    const scriptsBefore = pages[0]!.scripts.length;
    fireEvent.press(view.getByText(/detected in clipboard/));
    await act(settle);
    // A live desk takes the order at once; one on its way to a document gets it once loaded.
    if (!model.page(AppConstants.homePortalIndex).documentReady) {
      await act(async () => {
        loadPage(AppConstants.homePortalIndex);
        await settle();
      });
    }
    const scripts = pages[0]!.scripts.slice(scriptsBefore);
    if (scripts.some((script) => script.includes('ZINNARO_AUTO_PASTE_ORDER'))) {
      done['orders pasted'] += 1;
    }
  };

  const heap = () => {
    collect();
    collect();
    return process.memoryUsage().heapUsed;
  };
  const checkpoint = (label: string): Checkpoint => {
    // The fakes' own records of calls are the test's, not the app's: they go before measuring.
    for (const page of pages) {
      page.calls.length = 0;
      page.scripts.length = 0;
    }
    log.length = 0;
    debugLines.length = 0;
    // One entry per saved portal switch: 2,000 a day, the only record that grew with the work.
    store.writes.length = 0;
    // The preset's mocked native modules keep every call's arguments, old render trees among them.
    jest.clearAllMocks();
    const heapBytes = heap();
    return {
      label,
      heapBytes,
      codeBytes: compiledCodeBytes(),
      counts: {
        'live timers (ManualScheduler.activeCount)': clock.activeCount,
        'view model listeners': sizeOf(model, '_listeners'),
        'order offer listeners': sizeOf(monitor.detectedOrder, '_listeners'),
        'window focus listeners': appFocus.listenerCount,
        'notice listeners': sizeOf(model, '_noticeListeners'),
        'renderer-gone listeners (all 4)': pages.reduce(
          (n, p) => n + sizeOf(p, '_goneListeners'),
          0,
        ),
        'script runs in flight': inFlight,
        'clipboard reads pending': clipboard.pendingReads,
        'orders waiting for the delivery page': sizeOf(
          (model as unknown as { _orders: object })._orders,
          '_pending',
        ),
      },
    };
  };

  const onePoll = async (poll: number) => {
    if (poll % COPY_EVERY === 0) {
      copy += 1;
      clipboard.text = [
        `Order ${copy}: Rahim, Mirpur ${copy % 14}, 017${String(10_000_000 + copy).slice(-8)}, 2 shirts`,
        `Chat ${copy}: see you at the shop at ${copy % 12} o'clock`,
        clipboard.text,
      ][copy % 3]!;
    }
    await act(async () => {
      clock.advance(POLL_MS);
      if (poll % FOCUS_EVERY === FOCUS_EVERY - 1) appFocus.focus();
      await settle();
      const shown = model.currentIndex;
      const messages = dueAt(poll, DAY.channelMessages, POLLS);
      for (let m = 0; m < messages; m++) {
        const kind = message++ % MESSAGES.length;
        MESSAGES[kind]!(shown);
        done['channel messages'] += 1;
        if (kind === 1) loadPage(shown);
      }
      for (let s = 0; s < dueAt(poll, DAY.signIns, POLLS); s++) {
        signIn += 1;
        post(pages[shown]!, ChannelName.auth, JSON.stringify({ user: `staff-${signIn}` }));
        done['sign-ins'] += 1;
      }
      await settle();
    });
    done.polls += 1;
    await answerOffer();
    for (let s = 0; s < dueAt(poll, DAY.portalSwitches, POLLS); s++) {
      switchTo((model.currentIndex + 1 + (done['portal switches'] % 3)) % PORTALS.length);
      await act(settle);
    }
  };

  for (let poll = 0; poll < WARM_UP_POLLS; poll++) await onePoll(poll);
  for (const what of Object.keys(done) as (keyof typeof done)[]) done[what] = 0;
  const readsBefore = clipboard.reads;

  const checkpoints = [checkpoint('start')];
  const perPart = POLLS / CHECKPOINTS;
  for (let part = 0; part < CHECKPOINTS; part++) {
    for (let i = 0; i < perPart; i++) await onePoll(part * perPart + i);
    if (part === 0 || part === 1 || part === CHECKPOINTS - 1) {
      checkpoints.push(checkpoint(`after ${['1/4', '1/2', '3/4', 'all'][part]}`));
    }
  }
  const reads = clipboard.reads - readsBefore;
  view.unmount();
  setFlagsFromString('--flush-bytecode');
  if (done['portal switches'] !== DAY.portalSwitches) throw new Error('switches went missing');
  return {
    gc: how,
    checkpoints,
    done: { ...done, 'clipboard reads': reads },
    warmUpHours: (WARM_UP_POLLS * POLL_MS) / 3_600_000,
    seconds: (Date.now() - started) / 1000,
  };
}
