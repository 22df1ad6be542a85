import { act, renderHook } from '@testing-library/react-native';

import { AppTheme, type AppThemeData } from '../app-theme';
import { parseCssColor, type Rgba } from '../color';
import { useAnimatedTheme } from '../use-animated-theme';

const rgba = (css: string): Rgba => {
  const color = parseCssColor(css);
  if (!color) throw new Error(`not a colour: ${css}`);
  return color;
};

/** Every channel lies strictly between the two ends wherever the ends differ. */
function expectBetween(css: string, fromCss: string, toCss: string) {
  const [value, from, to] = [rgba(css), rgba(fromCss), rgba(toCss)];
  for (const channel of ['r', 'g', 'b', 'a'] as const) {
    const [low, high] = [from[channel], to[channel]].sort((x, y) => x - y) as [number, number];
    if (low === high) expect(value[channel]).toBe(low);
    else {
      expect(value[channel]).toBeGreaterThan(low);
      expect(value[channel]).toBeLessThan(high);
    }
  }
}

const UNSELECTED = new Set<never>();

function renderThemed(initial: AppThemeData) {
  return renderHook(({ target }: { target: AppThemeData }) => useAnimatedTheme(target), {
    initialProps: { target: initial },
  });
}

describe('useAnimatedTheme', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const light = AppTheme.lightTheme;
  const dark = AppTheme.darkTheme;

  test('shows the first theme at once', () => {
    const { result } = renderThemed(light);
    expect(result.current).toBe(light);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('fades every colour to the new theme and then settles on it', () => {
    const { result, rerender } = renderThemed(light);
    rerender({ target: dark });
    expect(result.current.frame.background).toBe(light.frame.background);

    act(() => jest.advanceTimersByTime(110));
    const halfway = result.current;
    expectBetween(halfway.frame.background, light.frame.background, dark.frame.background);
    expectBetween(halfway.colors.surface, light.colors.surface, dark.colors.surface);
    expectBetween(halfway.colors.onSurface, light.colors.onSurface, dark.colors.onSurface);
    expectBetween(
      halfway.navigationBar.indicatorColor,
      light.navigationBar.indicatorColor,
      dark.navigationBar.indicatorColor,
    );
    expectBetween(
      halfway.navigationBar.labelStyle(UNSELECTED).color,
      light.navigationBar.labelStyle(UNSELECTED).color,
      dark.navigationBar.labelStyle(UNSELECTED).color,
    );
    // Only colours fade; the rest belongs to the new theme straight away.
    expect(halfway.dark).toBe(true);
    expect(halfway.navigationBar.iconStyle(UNSELECTED).size).toBe(22);

    act(() => jest.advanceTimersByTime(200));
    expect(result.current).toBe(dark);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('turning back midway starts from the colours on screen', () => {
    const { result, rerender } = renderThemed(light);
    rerender({ target: dark });
    act(() => jest.advanceTimersByTime(110));
    const onScreen = result.current.frame.background;

    rerender({ target: light });
    expect(result.current.frame.background).toBe(onScreen);
    act(() => jest.advanceTimersByTime(110));
    expectBetween(result.current.frame.background, onScreen, light.frame.background);

    act(() => jest.advanceTimersByTime(200));
    expect(result.current).toBe(light);
  });

  test('a rebuilt but equal theme shows at once without a fade', () => {
    const { result, rerender } = renderThemed(light);
    const rebuilt = AppTheme.lightTheme;
    rerender({ target: rebuilt });
    expect(result.current).toBe(rebuilt);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('unmounting midway leaves no frame scheduled', () => {
    const { rerender, unmount } = renderThemed(light);
    rerender({ target: dark });
    act(() => jest.advanceTimersByTime(50));
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
