import { FakeAppFocus } from '../../../platform/app-focus/fake';
import { FakeClipboard } from '../../../platform/clipboard/fake';
import { ManualScheduler } from '../../../platform/timer/fake';
import { ClipboardService, MAX_ORDER_LENGTH } from '../clipboard-service';
import { settle } from '../../../test-support/settle';

const ORDER_A = 'Rahim, Dhanmondi 27, 01712345678, 2 shirts';
const ORDER_B = 'Karim, Mirpur 10, +8801898765432, 1 saree';

/** Every service a test made: stopped after it, so a failed check leaves no poll running. */
const services: ClipboardService[] = [];

afterEach(async () => {
  for (const service of services.splice(0)) service.stopMonitoring();
  await settle();
});

function setup(initialText: string | null = null) {
  const clipboard = new FakeClipboard();
  clipboard.text = initialText;
  const clock = new ManualScheduler();
  const focus = new FakeAppFocus();
  const service = new ClipboardService(clipboard, clock, focus);
  services.push(service);
  const offers: (string | null)[] = [];
  service.detectedOrder.subscribe(() => offers.push(service.detectedOrder.value));
  const tick = async () => {
    clock.advance(3000);
    await settle();
  };
  return { clipboard, clock, focus, service, offers, tick };
}

describe('which copied texts are offered as orders', () => {
  test.each([
    ['a bare ten-digit number', '1712345678', null],
    ['the same ten digits after a 0', '01712345678', '01712345678'],
    ['a bare number padded with spaces', '   1712345678   ', null],
    ['a +880 number', '+8801712345678', '+8801712345678'],
    ['a spaced +880 number, kept as copied', '+880 1712 345 678', '+880 1712 345 678'],
    ['an order in Bengali digits', 'রহিম, ০১৭১২-৩৪৫৬৭৮', 'রহিম, ০১৭১২-৩৪৫৬৭৮'],
    ['a tracking number', 'Tracking 99913456789012', null],
    ['an order around a number', `\n${ORDER_A}\n`, ORDER_A],
    ['a long text without a number', 'Rahim, Dhanmondi 27, 2 shirts, cash on delivery', null],
    ['an empty clipboard', '', null],
    ['a clipboard without text', null, null],
    ['white space only', ' \t\r\n\u00a0\u3000\ufeff\u0085 ', null],
  ])('%s', async (_case, text, offered) => {
    const { service } = setup(text);
    service.startMonitoring();
    await settle();
    expect(service.detectedOrder.value).toBe(offered);
  });

  test('a text not accepted is read again on every poll and never offered', async () => {
    const { clipboard, service, offers, tick } = setup('1712345678');
    service.startMonitoring();
    await settle();
    await tick();
    await tick();
    expect(clipboard.reads).toBe(3);
    expect(offers).toEqual([]);
  });

  test('a text not accepted does not displace the one last offered', async () => {
    const { clipboard, service, tick } = setup(ORDER_A);
    service.startMonitoring();
    await settle();
    service.clearDetected();
    clipboard.text = 'just a note';
    await tick();
    clipboard.text = ORDER_A;
    await tick();
    expect(service.detectedOrder.value).toBeNull();
  });
});

describe('offering each copied order once', () => {
  /** After ORDER_A is offered: a copy, the tap that withdraws the offer, or the next poll. */
  type Step = { copy: string } | 'withdraw' | 'poll';

  test.each<[string, Step[], (string | null)[]]>([
    [
      'the same text, even with other white space around it, is offered once',
      [{ copy: `\u0085\ufeff ${ORDER_A}\u3000\n` }, 'poll', 'poll'],
      [ORDER_A],
    ],
    [
      'a withdrawn offer is not made again while the clipboard keeps the text',
      ['withdraw', 'poll', 'poll'],
      [ORDER_A, null],
    ],
    [
      'a text is offered again once another was accepted in between',
      ['withdraw', { copy: ORDER_B }, 'poll', 'withdraw', { copy: ORDER_A }, 'poll'],
      [ORDER_A, null, ORDER_B, null, ORDER_A],
    ],
    ['a new order replaces the one on offer', [{ copy: ORDER_B }, 'poll'], [ORDER_A, ORDER_B]],
    [
      'a character outside White_Space makes a different text',
      [{ copy: `${ORDER_A}\u200b` }, 'poll'],
      [ORDER_A, `${ORDER_A}\u200b`],
    ],
  ])('%s', async (_case, steps, offered) => {
    const { clipboard, service, offers, tick } = setup(ORDER_A);
    service.startMonitoring();
    await settle();
    for (const step of steps) {
      if (step === 'withdraw') service.clearDetected();
      else if (step === 'poll') await tick();
      else clipboard.text = step.copy;
    }
    expect(offers).toEqual(offered);
  });
});

describe('polling', () => {
  test('polls at once and then every three seconds', async () => {
    const { clipboard, clock, service } = setup();
    service.startMonitoring();
    expect(clipboard.reads).toBe(1);
    await settle();
    clock.advance(2999);
    expect(clipboard.reads).toBe(1);
    clock.advance(1);
    expect(clipboard.reads).toBe(2);
    await settle();
    clock.advance(3000);
    await settle();
    clock.advance(3000);
    expect(clipboard.reads).toBe(4);
  });

  test('starting twice polls at once each time and keeps one timer', async () => {
    const { clipboard, clock, service } = setup();
    service.startMonitoring();
    service.startMonitoring();
    expect(clipboard.reads).toBe(2);
    expect(clock.activeCount).toBe(1);
    await settle();
    clock.advance(3000);
    expect(clipboard.reads).toBe(3);
  });

  test('stop ends the ticks and leaves the offer alone', async () => {
    const { clipboard, clock, service } = setup(ORDER_A);
    service.startMonitoring();
    await settle();
    service.stopMonitoring();
    clipboard.text = ORDER_B;
    clock.advance(30000);
    await settle();
    expect(clock.activeCount).toBe(0);
    expect(clipboard.reads).toBe(1);
    expect(service.detectedOrder.value).toBe(ORDER_A);
  });

  test('stop then start polls at once on one timer and remembers the last accepted text', async () => {
    const { clipboard, clock, service, offers, tick } = setup(ORDER_A);
    service.startMonitoring();
    await settle();
    service.clearDetected();
    service.stopMonitoring();
    service.startMonitoring();
    await settle();
    expect(clipboard.reads).toBe(2);
    expect(clock.activeCount).toBe(1);
    await tick();
    expect(clipboard.reads).toBe(3);
    expect(offers).toEqual([ORDER_A, null]);
  });

  test('failed reads change nothing and polling goes on', async () => {
    const { clipboard, service, offers, tick } = setup(ORDER_A);
    service.startMonitoring();
    await settle();
    clipboard.failReads = true;
    clipboard.text = ORDER_B;
    await tick();
    await tick();
    expect(offers).toEqual([ORDER_A]);
    clipboard.failReads = false;
    await tick();
    expect(offers).toEqual([ORDER_A, ORDER_B]);
  });
});

describe('slow reads', () => {
  test('ticks while a read hangs are skipped; once it settles, polling goes on', async () => {
    const { clipboard, service, offers, tick } = setup();
    clipboard.holdReads = true;
    service.startMonitoring();
    for (let i = 0; i < 1200; i += 1) await tick();
    expect(clipboard.reads).toBe(1);
    expect(clipboard.pendingReads).toBe(1);

    clipboard.text = ORDER_A;
    clipboard.releaseReads();
    await settle();
    expect(offers).toEqual([ORDER_A]);
    clipboard.text = ORDER_B;
    await tick();
    await tick();
    expect(clipboard.reads).toBe(3);
    expect(offers).toEqual([ORDER_A, ORDER_B]);
  });

  test('a failed read does not hold back the next tick', async () => {
    const { clipboard, service, tick } = setup();
    clipboard.failReads = true;
    service.startMonitoring();
    await settle();
    await tick();
    await tick();
    expect(clipboard.reads).toBe(3);
  });

  test('two overlapping reads of one text publish it once', async () => {
    const { clipboard, service, offers } = setup();
    clipboard.holdReads = true;
    service.startMonitoring();
    service.startMonitoring();
    expect(clipboard.pendingReads).toBe(2);
    clipboard.text = ORDER_A;
    clipboard.releaseReads();
    await settle();
    expect(offers).toEqual([ORDER_A]);
  });

  test('an offer withdrawn between two overlapping reads of it stays withdrawn', async () => {
    const { clipboard, service, offers } = setup(ORDER_A);
    clipboard.holdReads = true;
    service.startMonitoring();
    service.startMonitoring();
    clipboard.releaseNextRead();
    await settle();
    service.clearDetected();
    clipboard.releaseReads();
    await settle();
    expect(offers).toEqual([ORDER_A, null]);
  });

  test('a read pending when monitoring stops still completes and publishes', async () => {
    const { clipboard, clock, service } = setup();
    clipboard.holdReads = true;
    service.startMonitoring();
    service.stopMonitoring();
    clipboard.text = ORDER_A;
    clipboard.releaseReads();
    await settle();
    expect(service.detectedOrder.value).toBe(ORDER_A);
    expect(clock.activeCount).toBe(0);
  });
});

describe('coming back to the app', () => {
  test('an order copied elsewhere is offered as the window regains the focus, before any tick', async () => {
    const { clipboard, focus, service, offers } = setup();
    service.startMonitoring();
    await settle();
    clipboard.text = ORDER_A;
    focus.focus();
    await settle();
    expect(offers).toEqual([ORDER_A]);
  });

  test('a read that began before the focus came back is followed by one more', async () => {
    const { clipboard, focus, service, offers, tick } = setup();
    clipboard.holdReads = true;
    // The read of the overdue tick, made while the app could not see the clipboard.
    service.startMonitoring();
    focus.focus();
    focus.focus();
    expect(clipboard.reads).toBe(1);
    clipboard.releaseNextRead();
    await settle();
    expect(clipboard.reads).toBe(2);
    clipboard.text = ORDER_A;
    clipboard.releaseReads();
    await settle();
    expect(offers).toEqual([ORDER_A]);
    await tick();
    expect(clipboard.reads).toBe(3);
  });

  test('stopping removes the focus listener; starting again adds one, not two', async () => {
    const { clipboard, focus, service } = setup();
    service.startMonitoring();
    service.startMonitoring();
    expect(focus.listenerCount).toBe(1);
    service.stopMonitoring();
    expect(focus.listenerCount).toBe(0);
    await settle();
    const reads = clipboard.reads;
    focus.focus();
    await settle();
    expect(clipboard.reads).toBe(reads);
  });

  test('a focus that waited on a read pending at stop does not poll after it', async () => {
    const { clipboard, focus, service } = setup();
    clipboard.holdReads = true;
    service.startMonitoring();
    focus.focus();
    service.stopMonitoring();
    clipboard.releaseReads();
    await settle();
    expect(clipboard.reads).toBe(1);
  });
});

describe('very long texts', () => {
  const padded = (length: number) => ORDER_A + 'x'.repeat(length - ORDER_A.length);

  test.each([
    { size: 'exactly 1 MiB of code units', text: padded(MAX_ORDER_LENGTH), offered: true },
    {
      size: '1 MiB with white space around it',
      text: ` \n${padded(MAX_ORDER_LENGTH)}\n `,
      offered: true,
    },
    { size: 'one code unit over 1 MiB', text: padded(MAX_ORDER_LENGTH + 1), offered: false },
    {
      size: '1 Mi characters, some of two code units',
      text: padded(MAX_ORDER_LENGTH - 8) + '😀'.repeat(8),
      offered: false,
    },
    {
      size: '1 Mi code units of Bengali, 3 MiB in UTF-8',
      text: padded(MAX_ORDER_LENGTH).replace(/x/g, 'অ'),
      offered: true,
    },
  ])('$size: offered $offered', async ({ text, offered }) => {
    const { service } = setup(text);
    service.startMonitoring();
    await settle();
    expect(service.detectedOrder.value === text.trim()).toBe(offered);
  });
});

describe('offering an order again after it could not be delivered', () => {
  test.each([
    ['with nothing copied since, the same order is offered again', ORDER_A, ORDER_A],
    ['an order copied meanwhile stays the offer', ORDER_B, ORDER_B],
  ])('%s', async (_case, copiedSince, offered) => {
    const { clipboard, service, tick } = setup(ORDER_A);
    service.startMonitoring();
    await settle();
    service.clearDetected(); // the tap on the banner
    clipboard.text = copiedSince;
    await tick();
    service.offerAgain(ORDER_A);
    expect(service.detectedOrder.value).toBe(offered);
  });
});
