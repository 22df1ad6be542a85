/*
 * Runs the whole portal screen on fakes to check the question that comes up before a page's
 * untapped request opens an outside address. The tests start the request through the shared
 * helper, which hands back the still open launch, and then confirm or decline the sheet. Awaiting
 * that launch afterwards gives the outcome time to land before the fake launcher's list and the
 * closed sheet are read. Time moves by hand on the fake clock, so the wait before the sheet and
 * its guard pass when a test says so.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LATE_ACTIVATION_MS } from '../../view-models/page-outside-actions';
import { LAUNCH_ASK_GUARD_MS } from '../launch-ask-sheet';
import { renderScreen, settle } from '../../../../../test-support/screen-harness';

/** The desk's page asks to open an address with no tap on it; the launch waits out a late tap. */
async function deskAsks(t: ReturnType<typeof renderScreen>, url: string) {
  await act(settle);
  const launch = t.viewModel().openOutside(0, { kind: 'system', url });
  await act(settle);
  // The settle before this lets the request reach its wait, and the one after it lets the sheet
  // appear.
  act(() => t.clock.advance(LATE_ACTIVATION_MS));
  await act(settle);
  // The promise travels inside an object because an async function adopts a promise it returns:
  // awaiting the helper would then also wait for an answer nobody has given yet.
  return { launch };
}

describe("the screen's sheet before a launch without a tap", () => {
  test('asks with the question and buttons TalkBack can name; confirm launches once its guard is over', async () => {
    const t = renderScreen();
    const { launch } = await deskAsks(t, 'tel:01712345678');
    expect(screen.getByText('Call 01712345678?')).toBeTruthy();
    const call = screen.getByRole('button', { name: 'Call' });
    // The button is there from the start but disabled, so a tap already on its way cannot confirm
    // the launch.
    expect(call.props.accessibilityState).toMatchObject({ disabled: true });
    act(() => t.clock.advance(LAUNCH_ASK_GUARD_MS));
    expect(call.props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    await act(() => launch);
    expect(t.launcher.opened).toEqual(['tel:01712345678']);
    expect(screen.queryByTestId('launch-ask')).toBeNull();
  });

  // The presses are wrapped in functions because the sheet they query exists only once the test
  // has asked.
  test.each([
    ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap beside the sheet', () => fireEvent.press(screen.getByTestId('launch-ask-scrim'))],
  ])('%s launches nothing and closes the sheet', async (_, decline) => {
    const t = renderScreen();
    const { launch } = await deskAsks(t, 'https://wa.me/8801712345678');
    expect(screen.getByText('Open the WhatsApp chat with 8801712345678?')).toBeTruthy();
    // With the guard over, confirm is live too, so the empty launcher list below is the decline's
    // doing.
    act(() => t.clock.advance(LAUNCH_ASK_GUARD_MS));
    decline();
    await act(() => launch);
    expect(t.launcher.opened).toEqual([]);
    expect(screen.queryByTestId('launch-ask')).toBeNull();
  });

  test("the back gesture declines the sheet and leaves the page's history alone", async () => {
    const t = renderScreen();
    const { launch } = await deskAsks(t, 'tel:01712345678');
    const desk = t.pages[0]!;
    // Giving the page history makes the last check count: without the sheet, this gesture would
    // step the page back.
    desk.canGoBackAnswer = true;
    let handled = false;
    act(() => {
      handled = t.back.press();
    });
    expect(handled).toBe(true);
    await act(() => launch);
    // Whether to go back in the page is decided asynchronously, so a stray goBack gets time to
    // show up.
    await act(settle);
    expect(screen.queryByTestId('launch-ask')).toBeNull();
    expect(t.launcher.opened).toEqual([]);
    expect(desk.calls).not.toContain('goBack');
  });
});
