import { act, fireEvent, screen as view } from '@testing-library/react-native';

import { ChannelName } from '../../../../../core/bridge/bridge-names';
import { ExportNotice } from '../../../../../data/files/file-export-service';
import { renderScreen, settle } from '../../../../../test-support/screen-harness';
import { testCatalog } from '../../../../../test-support/portal-catalog';
import { CANCEL_EXPORT_LABEL, ExportProgressText } from '../../widgets/export-progress-card';

const DESK_URL = testCatalog.portals[0]!.url;
const SIZE = 8;

/** The desk's page posts on its file channel, as its export catcher does. */
function post(t: ReturnType<typeof renderScreen>, message: object | string) {
  const text = typeof message === 'string' ? message : JSON.stringify(message);
  act(() => t.pages[0]!.channels.get(ChannelName.file)!(text, DESK_URL));
}

const piece = (index: number, bytes: string) =>
  `${JSON.stringify({ kind: 'chunk', id: '1', index })}\n${Buffer.from(bytes).toString('base64')}`;

async function exportBegun() {
  const t = renderScreen();
  await act(settle);
  act(() => t.pages[0]!.callbacks!.onPageFinished(DESK_URL));
  post(t, { kind: 'begin', id: '1', name: 'orders.csv', type: 'text/csv', size: SIZE });
  return t;
}

const progressOf = () => view.getByTestId('export-progress-bar').props.accessibilityValue;

describe('a running export shows on the screen with a Cancel', () => {
  test('its name and how far it came, until its file is shared', async () => {
    const t = await exportBegun();
    expect(view.getByText(ExportProgressText.saving('orders.csv'))).toBeOnTheScreen();
    expect(view.getByRole('button', { name: CANCEL_EXPORT_LABEL })).toBeOnTheScreen();
    post(t, piece(0, 'half'));
    expect(progressOf()).toMatchObject({ now: 50 });
    post(t, piece(1, 'done'));
    post(t, { kind: 'end', id: '1' });
    await act(settle);
    expect(view.queryByTestId('export-progress')).toBeNull();
    expect(t.fileStore.offered.map((file) => file.name)).toEqual(['orders.csv']);
    expect(view.getByText(ExportNotice.saved('orders.csv'))).toBeOnTheScreen();
  });

  test('Cancel ends it: the card goes, the user is told, and the next export has the slot', async () => {
    const t = await exportBegun();
    post(t, piece(0, 'half'));
    fireEvent.press(view.getByRole('button', { name: CANCEL_EXPORT_LABEL }));
    await act(settle);
    expect(view.queryByTestId('export-progress')).toBeNull();
    expect(view.getByText(ExportNotice.cancelled('orders.csv'))).toBeOnTheScreen();
    expect(t.fileStore.uris).toEqual([]);
    post(t, { kind: 'begin', id: '2', name: 'again.csv', type: 'text/csv', size: 1 });
    expect(view.getByText(ExportProgressText.saving('again.csv'))).toBeOnTheScreen();
  });

  test('a file whole while its page is hidden says it waits for that page', async () => {
    const t = await exportBegun();
    post(t, piece(0, 'half'));
    fireEvent.press(view.getByLabelText(testCatalog.portals[1]!.label, { exact: false }));
    post(t, piece(1, 'done'));
    post(t, { kind: 'end', id: '1' });
    await act(settle);
    expect(view.getByText(ExportProgressText.waiting('orders.csv'))).toBeOnTheScreen();
    expect(t.fileStore.offered).toEqual([]);
  });
});
