import { eventually } from '../../scripts/test-support/app/preview-app';
import type { AppUnderTest } from '../../scripts/test-support/app/preview-app';
import { previewFixture } from '../../scripts/test-support/app/preview-fixture';

const WHITE = 'rgb(255, 255, 255)';

const { harness } = previewFixture({ appForEachTest: false });

/** The computed background of the screen and of the navigation bar. */
const backgrounds = (app: AppUnderTest) =>
  app.page.evaluate(() => {
    const background = (testId: string) => {
      const element = document.querySelector(`[data-testid="${testId}"]`);
      if (!element) throw new Error(`no ${testId}`);
      return getComputedStyle(element).backgroundColor;
    };
    return {
      screen: background('portal-screen'),
      navigationBar: background('bottom-navigation-bar'),
    };
  });

type Look = Awaited<ReturnType<typeof backgrounds>>;

async function lookOf(colorScheme: 'light' | 'dark'): Promise<Look> {
  const app = await harness.openApp({ colorScheme });
  const look = await backgrounds(app);
  expect(app.pageErrors).toEqual([]);
  await app.close();
  return look;
}

describe('the app in the light and the dark system theme', () => {
  test('in the dark theme the navigation bar takes the dark look and the screen stays white', async () => {
    const light = await lookOf('light');
    const dark = await lookOf('dark');

    expect(light.screen).toBe(WHITE);
    expect(dark.screen).toBe(WHITE);
    expect(dark.navigationBar).not.toBe(light.navigationBar);
  });

  test('a switch of the system theme while the app is open restyles it without reloading a page', async () => {
    const dark = await lookOf('dark');
    const app = await harness.openApp({ colorScheme: 'light' });
    const tokens = await app.documentTokens();

    await app.page.emulateMedia({ colorScheme: 'dark' });

    await eventually(async () => expect(await backgrounds(app)).toEqual(dark));
    expect(await app.documentTokens()).toEqual(tokens);
    await app.close();
  });
});
