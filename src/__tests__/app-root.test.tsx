import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, useColorScheme } from 'react-native';

import { AppRoot } from '../app-root';
import { TEST_METRICS, fakeScreenDeps, settle } from '../test-support/screen-harness';

/** The colour the navigation bar is painted in. */
const barColor = () =>
  StyleSheet.flatten(screen.getByTestId('bottom-navigation-bar').props.style).backgroundColor;

// The test preset's useColorScheme is a mock; it stands for the system setting.
const systemScheme = useColorScheme as jest.MockedFunction<typeof useColorScheme>;

afterEach(() => {
  systemScheme.mockReset();
  systemScheme.mockReturnValue('light');
  jest.useRealTimers();
});

describe('the app follows the system light or dark setting', () => {
  test.each([
    ['light', '#ffffff'],
    ['dark', '#1e293b'],
  ] as const)('started in %s mode it shows the %s navigation bar', async (mode, color) => {
    systemScheme.mockReturnValue(mode);
    render(<AppRoot deps={fakeScreenDeps().deps} metrics={TEST_METRICS} />);
    await act(settle);
    expect(String(barColor()).toLowerCase()).toBe(color);
    // The screen itself stays white in both themes.
    expect(
      StyleSheet.flatten(screen.getByTestId('portal-screen').props.style).backgroundColor,
    ).toBe('#FFFFFF');
  });

  test('a switch while running fades to the dark theme over 200 ms', async () => {
    jest.useFakeTimers();
    systemScheme.mockReturnValue('light');
    const deps = fakeScreenDeps().deps;
    const app = render(<AppRoot deps={deps} metrics={TEST_METRICS} />);
    systemScheme.mockReturnValue('dark');
    app.rerender(<AppRoot deps={deps} metrics={TEST_METRICS} />);
    act(() => jest.advanceTimersByTime(100));
    const halfway = String(barColor()).toLowerCase();
    expect(halfway).not.toBe('#ffffff');
    expect(halfway).not.toBe('#1e293b');
    act(() => jest.advanceTimersByTime(150));
    expect(String(barColor()).toLowerCase()).toBe('#1e293b');
  });
});
