import { act, fireEvent, screen } from '@testing-library/react-native';

import { LATE_ACTIVATION_MS } from '../../view-models/page-outside-actions';
import { renderScreen, settle } from '../../../../../test-support/screen-harness';

/** The desk's page asks to open an address with no tap on it; the launch waits out a late tap. */
async function deskAsks(t: ReturnType<typeof renderScreen>, url: string) {
  await act(settle);
  const launch = t.viewModel().openOutside(0, { kind: 'system', url });
  await act(settle);
  act(() => t.clock.advance(LATE_ACTIVATION_MS));
  await act(settle);
  return { launch };
}

describe("the screen's sheet before a launch without a tap", () => {
  test('asks with the question and buttons TalkBack can name; confirm launches', async () => {
    const t = renderScreen();
    const { launch } = await deskAsks(t, 'tel:01712345678');
    expect(screen.getByText('Call 01712345678?')).toBeTruthy();
    expect(t.launcher.opened).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    await act(() => launch);
    expect(t.launcher.opened).toEqual(['tel:01712345678']);
    expect(screen.queryByTestId('launch-ask')).toBeNull();
  });

  test('Cancel launches nothing and closes the sheet', async () => {
    const t = renderScreen();
    const { launch } = await deskAsks(t, 'https://wa.me/8801712345678');
    expect(screen.getByText('Open WhatsApp?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await act(() => launch);
    expect(t.launcher.opened).toEqual([]);
    expect(screen.queryByTestId('launch-ask')).toBeNull();
  });
});
