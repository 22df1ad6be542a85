import { act, screen as view } from '@testing-library/react-native';
import { Linking } from 'react-native';
import type { SharePayload } from 'expo-sharing';

import { MAX_ORDER_LENGTH } from '../../../data/clipboard/clipboard-service';
import { renderScreen, settle, shownPages } from '../../../test-support/screen-harness';
import { testCatalog } from '../../../test-support/portal-catalog';
import { createIncomingShares } from '../index';

// expo-sharing's own JavaScript runs; only its native module stands in, holding the
// last SEND intent as SharingSingleton does and parsing it as SimpleShareIntentDataParser.
const mockAndroid: { intent: SharePayload[] | null } = { intent: null };
// The package's native module, which its public entry imports.
jest.mock('expo-sharing/build/SharingNativeModule', () => ({
  __esModule: true,
  default: {
    getSharedPayloads: () => mockAndroid.intent ?? [],
    clearSharedPayloads: () => {
      mockAndroid.intent = null;
    },
    getResolvedSharedPayloadsAsync: async () => [],
    shareAsync: async () => undefined,
    isAvailableAsync: async () => true,
  },
}));

/** React Native's url events, as Android's DeviceEventManager raises them. */
const urlListeners = new Set<(event: { url: string }) => void>();
const SHARE_NOTICE = 'com.zinnaro.mobile://expo-sharing';

beforeEach(() => {
  mockAndroid.intent = null;
  urlListeners.clear();
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((
    _: string,
    listener: (event: { url: string }) => void,
  ) => {
    urlListeners.add(listener);
    return { remove: () => urlListeners.delete(listener) };
  }) as typeof Linking.addEventListener);
});

afterEach(() => jest.restoreAllMocks());

const textIntent = (value: string): SharePayload[] => [
  { value, shareType: 'text', mimeType: 'text/plain' },
];

/** A SEND intent to the running activity: stored, then announced (onNewIntent). */
function shareWhileRunning(payloads: SharePayload[]) {
  mockAndroid.intent = payloads;
  act(() => urlListeners.forEach((listener) => listener({ url: SHARE_NOTICE })));
}

const DESK_URL = testCatalog.portals[0]!.url;
const ORDER = 'Rahim, Mirpur 10, 01712345678, 2 shirts';
const PASTED = '✅ Order (01712345678) pasted into Delivery form!';

/** The screen on fakes, its pages taking orders; the shares come through the library. */
async function start(
  options: { stored?: string; slowRestore?: boolean } = {},
  shares = createIncomingShares(),
) {
  const t = renderScreen({ ...options, shares });
  const pasted: string[] = [];
  for (const page of t.pages) {
    page.runResult = (script) => {
      if (!script.includes('function pasteOrder(')) return null;
      pasted.push(script);
      return true;
    };
  }
  await act(settle);
  const deskFinished = async () => {
    act(() => t.pages[0]!.callbacks!.onPageFinished(DESK_URL));
    await act(settle);
  };
  return { ...t, shares, pasted, deskFinished };
}

describe('an order shared from a chat app', () => {
  test('from a cold start, it lands in the desk and the desk stays shown after a slow saved-portal read', async () => {
    mockAndroid.intent = textIntent(`${ORDER}\n`);
    const t = await start({ stored: '2', slowRestore: true });
    expect(shownPages()).toEqual([0]);
    // The desk loads at once rather than after the saved portal's read.
    expect(t.pages[0]!.loaded).toBe(DESK_URL);
    expect(t.pasted).toEqual([]);
    await t.deskFinished();
    expect(t.pasted).toHaveLength(1);
    expect(t.pasted[0]).toContain(JSON.stringify(ORDER));
    view.getByText(PASTED);
    t.store.releaseReads();
    await act(settle);
    expect(shownPages()).toEqual([0]);
    // Shared text is never submitted: the paste script only posts it to the form.
    expect(t.pages[0]!.calls.filter((call) => call === 'reload')).toEqual([]);
  });

  test('while the app runs on another portal, it switches to the desk and pastes', async () => {
    const t = await start();
    await t.deskFinished();
    act(() => t.viewModel().switchPortal(2));
    shareWhileRunning(textIntent(ORDER));
    await act(settle);
    expect(shownPages()).toEqual([0]);
    expect(t.pasted).toHaveLength(1);
    view.getByText(PASTED);
  });

  test('an activity made again is handed the same share by the library and does not paste it twice; a new share of the same text does', async () => {
    mockAndroid.intent = textIntent(ORDER);
    const first = await start();
    await first.deskFinished();
    expect(first.pasted).toHaveLength(1);
    first.screen.unmount();

    // After a rotation or a restart the library stores the same intent again (onCreate).
    mockAndroid.intent = textIntent(ORDER);
    const again = await start({}, first.shares);
    await again.deskFinished();
    expect(again.pasted).toEqual([]);
    expect(view.queryByText(/pasted into Delivery form/)).toBeNull();

    shareWhileRunning(textIntent(ORDER));
    await act(settle);
    await again.deskFinished();
    expect(again.pasted).toHaveLength(1);
  });

  test.each([
    ['only white space', ' \n\t ', 'Nothing to paste', 0],
    ['over 1 MiB', `${ORDER} ${'x'.repeat(MAX_ORDER_LENGTH)}`, 'This text is too long to paste', 0],
    [
      'no phone number',
      'Two boxes of tea to the corner shop',
      '✅ Order pasted into Delivery form!',
      1,
    ],
  ])('a text with %s is told in the snack bar', async (_, text, said, pastes) => {
    const t = await start();
    await t.deskFinished();
    shareWhileRunning(textIntent(text));
    // As a banner tap does, a share onto the shown desk reloads it and pastes into the new document.
    await t.deskFinished();
    view.getByText(said);
    expect(t.pasted).toHaveLength(pastes);
  });

  test('a paste that fails is told, and the text is offered in the banner', async () => {
    const t = await start();
    await t.deskFinished();
    t.pages[0]!.failRuns = true;
    shareWhileRunning(textIntent(ORDER));
    await t.deskFinished();
    view.getByText("Couldn't paste the order. Tap the banner to try again.");
    view.getByRole('button', { name: '📦 01712345678 detected in clipboard • Tap to insert' });
  });

  test('the same text on the clipboard afterwards is not offered by the banner', async () => {
    const t = await start();
    await t.deskFinished();
    shareWhileRunning(textIntent(ORDER));
    await t.deskFinished();
    view.getByText(PASTED);
    t.clipboard.text = `${ORDER}\n`;
    await act(async () => {
      t.clock.advance(3000);
      await settle();
    });
    expect(view.queryByText(/detected in clipboard/)).toBeNull();
  });

  test.each<[string, () => void]>([
    // A text/plain stream carries no EXTRA_TEXT, so the library gives no payload; another
    // type gives a file payload.
    [
      'a file shared as a stream',
      () =>
        shareWhileRunning([
          { value: 'content://files/order.csv', shareType: 'file', mimeType: 'text/csv' },
        ]),
    ],
    // The scheme's notice alone, from outside: the library holds no share to paste.
    ['a link through the share scheme', () => shareWhileRunning([])],
  ])('%s reaches nothing', async (_, arrive) => {
    const t = await start();
    await t.deskFinished();
    act(() => t.viewModel().switchPortal(1));
    arrive();
    await act(settle);
    expect(shownPages()).toEqual([1]);
    expect(t.pasted).toEqual([]);
    expect(view.queryByText(/paste/i)).toBeNull();
  });
});
