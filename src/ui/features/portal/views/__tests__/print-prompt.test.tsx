/*
 * Checks that the prompt which holds back a fourth print stays in the snack bar until it is
 * tapped, and that the tap releases the held print.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { printPieces as pieces } from '../../../../../test-support/print-messages';
import { renderScreen, settle } from '../../../../../test-support/screen-harness';
import { PrintNotice } from '../../printing/print-queue';

// The snack bar's own hide timer is Paper's: a fake clock moves it.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => jest.useRealTimers());

test('"Print again?" stands in the snack bar until the worker taps it, and the print goes out', async () => {
  const t = renderScreen();
  await act(settle);
  for (const id of ['1', '2', '3', '4']) {
    // One print arrives as several messages, and settling after each id keeps the prints separate
    // and in order.
    for (const text of pieces(id, `<p>${id}</p>`)) void t.viewModel().triggerPrint(0, text);
    await act(settle);
  }
  expect(t.printer.printed).toHaveLength(3);
  expect(screen.getByText(PrintNotice.paused)).toBeTruthy();
  // Well past a plain notice's time, the prompt still stands.
  for (let step = 0; step < 4; step += 1) act(() => jest.advanceTimersByTime(2_500));
  expect(screen.getByText(PrintNotice.paused)).toBeTruthy();
  fireEvent.press(screen.getByText('Print again?'));
  await act(settle);
  expect(t.printer.printed).toEqual(['<p>1</p>', '<p>2</p>', '<p>3</p>', '<p>4</p>']);
});
