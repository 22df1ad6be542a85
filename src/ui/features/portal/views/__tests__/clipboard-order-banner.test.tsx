import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ValueNotifier } from '../../../../../core/notifiers/value-notifier';
import { AppTheme } from '../../../../../core/theme/app-theme';
import { FakeHaptics } from '../../../../../platform/haptics/fake';
import { SafeAreaProvider } from '../../../../../platform/safe-area';
import {
  ClipboardOrderBanner,
  PASTE_FAILED_MESSAGE,
  type ClipboardOrderBannerProps,
  type OrderInserter,
} from '../clipboard-order-banner';
import {
  PASTE_WAITING_MESSAGE,
  UNDONE_MESSAGE,
  UNDO_FAILED_MESSAGE,
} from '../order-paste-messages';
import { SnackBarHost, SnackBarSlot } from '../snack-bar-host';
import type { PasteHooks, PasteResult } from '../../view-models/portal-view-model';
import { settle } from '../../../../../test-support/settle';

const METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// Written as customers do; the banner and the snack bar name it in its local form.
const ORDER = 'Rahim, Dhanmondi 27, +880 1712-345678, 2 shirts';
const BANNER_TEXT = '📦 01712345678 detected in clipboard • Tap to insert';
const SNACK_TEXT = '✅ Order (01712345678) pasted into Delivery form!';

type Insertion = (text: string, hooks: PasteHooks) => Promise<PasteResult>;

/** A paste the desk took; its undo answers `undo`. */
const pasted =
  (undo: () => Promise<'undone' | 'unchanged' | 'failed'> = async () => 'undone') =>
  async (): Promise<PasteResult> => ({ outcome: 'pasted', undo });

function setup(
  initial: string | null,
  insertion: Insertion = () => new Promise<PasteResult>(() => {}),
) {
  const log: string[] = [];
  const detectedOrder = new ValueNotifier<string | null>(initial);
  const clipboardService: ClipboardOrderBannerProps['clipboardService'] = {
    detectedOrder,
    clearDetected: () => {
      log.push('clear');
      detectedOrder.value = null;
    },
    offerAgain: (text) => {
      log.push('offer again');
      detectedOrder.value = text;
    },
  };
  const orderInserter: OrderInserter = {
    insertOrderIntoDelivery: (text, hooks) => {
      log.push(`insert:${text}`);
      return insertion(text, hooks);
    },
  };
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <SnackBarHost>
          <ClipboardOrderBanner
            clipboardService={clipboardService}
            orderInserter={orderInserter}
            haptics={new FakeHaptics(log)}
          />
          <SnackBarSlot />
        </SnackBarHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  const offer = (text: string | null) => act(() => (detectedOrder.value = text));
  return { log, offer };
}

// Small steps, so React commits between timers as it would on a device.
async function elapse(ms: number) {
  for (let elapsed = 0; elapsed < ms; elapsed += 100) {
    await act(() => jest.advanceTimersByTimeAsync(100));
  }
}

/** The tap area, named by the whole message. */
const message = () => screen.getByRole('button', { name: /detected in clipboard/ });
const offered = () => screen.queryByRole('button', { name: BANNER_TEXT });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('what the banner shows', () => {
  test('without an offer it takes no space and shows nothing', () => {
    setup(null);
    expect(screen.getByTestId('clipboard-order-banner')).toHaveStyle({ width: 0, height: 0 });
    expect(screen.queryByText(/detected in clipboard/)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test.each([
    ['a spaced +880 number', ORDER, '01712345678'],
    ['a +880 number run together', 'Karim +8801812345678 Mirpur', '01812345678'],
    ['a number with its 0 prefix', 'Karim 01812345678 Mirpur', '01812345678'],
    ['a number in Bengali digits', 'করিম, মিরপুর ১০, ০১৯১২-৩৪৫৬৭৮', '01912345678'],
    ['the first of several numbers', 'Karim 01812345678, alt 01912345678', '01812345678'],
  ])('names %s in its local form', (_case, order, number) => {
    setup(order);
    expect(message()).toHaveAccessibleName(`📦 ${number} detected in clipboard • Tap to insert`);
    // One paragraph, the action a text of its own inside it, and nothing that cuts it.
    const paragraph = screen.getByText(`📦 ${number} detected in clipboard • Tap to insert`);
    expect(paragraph.props.numberOfLines).toBeUndefined();
    expect(within(paragraph).getByText('• Tap to insert')).toBeOnTheScreen();
  });

  test('a text without a number is offered as an order', () => {
    setup('Rahim, Dhanmondi 27, two shirts, cash on delivery');
    expect(message()).toHaveAccessibleName('📦 Order detected in clipboard • Tap to insert');
  });

  test('follows the offer as it changes', () => {
    const { offer } = setup(ORDER);
    offer('Karim 01812345678 Mirpur');
    expect(message()).toHaveAccessibleName('📦 01812345678 detected in clipboard • Tap to insert');
    offer(null);
    expect(screen.queryByText(/detected in clipboard/)).toBeNull();
  });

  describe.each([1.3, 2])('with the font at %s×', (fontScale) => {
    const scale = (to: number) =>
      act(() => {
        const window = { width: 360, height: 640, scale: 3, fontScale: to };
        Dimensions.set({ window, screen: window });
      });
    afterEach(() => scale(1));

    // Android grows the texts itself but never an icon.
    test('the icons grow with the text, which keeps its size for the system to scale', () => {
      setup(ORDER);
      scale(fontScale);
      type Node = ReturnType<typeof screen.getByTestId>;
      const sizes = screen
        .getByTestId('clipboard-order-banner')
        .findAll((node: Node) => typeof node.type === 'string' && node.props.width !== undefined)
        .map((icon: Node) => icon.props.width);
      expect(new Set(sizes)).toEqual(new Set([18 * fontScale, 16 * fontScale]));
      expect(StyleSheet.flatten(screen.getByText('• Tap to insert').props.style)).toMatchObject({
        fontSize: 12,
      });
    });
  });
});

describe('tapping the banner', () => {
  test('buzzes, starts the insertion of the whole text and withdraws the offer, confirming nothing yet', () => {
    const { log } = setup(ORDER);
    fireEvent.press(message());
    expect(log).toEqual(['haptic:medium', 'clear', `insert:${ORDER}`]);
    expect(offered()).toBeNull();
    // The delivery page has not answered yet.
    expect(screen.queryByText(SNACK_TEXT)).toBeNull();
    expect(screen.queryByText(PASTE_FAILED_MESSAGE)).toBeNull();
  });

  const { surfaces } = AppTheme.lightTheme;
  test.each<[string, Insertion, string, boolean, string]>([
    ['the page took the order', pasted(), SNACK_TEXT, false, '#047857'],
    [
      'the page did not take it',
      async () => ({ outcome: 'failed' }),
      PASTE_FAILED_MESSAGE,
      true,
      surfaces.inverse,
    ],
    [
      'the insertion failed',
      () => Promise.reject(new Error('delivery page gone')),
      PASTE_FAILED_MESSAGE,
      true,
      surfaces.inverse,
    ],
  ])(
    'when %s, the snack bar says so and the offer comes back only on failure',
    async (_, insertion, text, offeredAgain, background) => {
      const { log } = setup(ORDER, insertion);
      fireEvent.press(message());
      await settle();
      expect(screen.getByText(text)).toBeOnTheScreen();
      // The app's one rule for its messages: the inverse surface, a pasted order in green.
      expect(StyleSheet.flatten(screen.getByTestId('snack-bar').props.style)).toMatchObject({
        backgroundColor: background,
      });
      expect(log.includes('offer again')).toBe(offeredAgain);
      expect(offered() !== null).toBe(offeredAgain);
    },
  );

  test('the confirmation stays five seconds, long enough to reach its Undo', async () => {
    setup(ORDER, pasted());
    fireEvent.press(message());
    await settle();
    await elapse(4500);
    expect(screen.getByText(SNACK_TEXT)).toBeOnTheScreen();
    await elapse(1000);
    expect(screen.queryByText(SNACK_TEXT)).toBeNull();
  });

  test('a paste that waits for the desk says so at once, then gives its outcome', async () => {
    let settlePaste!: (result: PasteResult) => void;
    setup(ORDER, (_, hooks) => {
      hooks.onWait?.();
      return new Promise((resolve) => (settlePaste = resolve));
    });
    fireEvent.press(message());
    expect(screen.getByText(PASTE_WAITING_MESSAGE)).toBeOnTheScreen();
    await act(async () => settlePaste({ outcome: 'failed' }));
    expect(screen.queryByText(PASTE_WAITING_MESSAGE)).toBeNull();
    expect(screen.getByText(PASTE_FAILED_MESSAGE)).toBeOnTheScreen();
  });

  test.each([
    ['puts the fields back and says so', async () => 'undone' as const, UNDONE_MESSAGE],
    ['tells when it could not', () => Promise.reject(new Error('page gone')), UNDO_FAILED_MESSAGE],
  ])("the confirmation's Undo %s", async (_, undo, told) => {
    const undone = jest.fn(undo);
    setup(ORDER, pasted(undone));
    fireEvent.press(message());
    await settle();
    fireEvent.press(screen.getByText('Undo'));
    await settle();
    expect(undone).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(SNACK_TEXT)).toBeNull();
    expect(screen.getByText(told)).toBeOnTheScreen();
  });
});

test('the close button only withdraws the offer', () => {
  const { log } = setup(ORDER);
  fireEvent.press(screen.getByLabelText('Dismiss copied order'));
  expect(log).toEqual(['clear']);
  expect(screen.queryByText(/detected in clipboard/)).toBeNull();
  expect(screen.queryByText(/pasted into Delivery form/)).toBeNull();
});
