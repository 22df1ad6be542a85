import { eventually } from '../../scripts/test-support/app/preview-app';
import { previewFixture } from '../../scripts/test-support/app/preview-fixture';

const { app } = previewFixture();

/** Long enough for a forwarded key to have switched portals, were it forwarded. */
const SETTLE_MS = 300;

describe('the back key in a text field', () => {
  test.each(['Escape', 'Alt+ArrowLeft'])(
    '%s in a portal page field keeps the text and the portal; outside the field it goes back',
    async (key) => {
      await app.tapDestination(1);
      await eventually(async () => expect(await app.shownPortal()).toBe(1));
      const admin = await app.frame(1);
      await admin.fill('#signInName', 'Nadia Rahman, evening shift');

      await admin.focus('#signInName');
      await app.page.keyboard.press(key);
      await app.page.waitForTimeout(SETTLE_MS);

      expect(await admin.inputValue('#signInName')).toBe('Nadia Rahman, evening shift');
      expect(await app.shownPortal()).toBe(1);

      // The same key with the focus on a link: the admin portal has no history, so home.
      await admin.focus('#reportsLink');
      await app.page.keyboard.press(key);
      await eventually(async () => expect(await app.shownPortal()).toBe(0));
    },
  );

  test('Escape in a field of the app window itself stays in the field', async () => {
    await app.tapDestination(2);
    await eventually(async () => expect(await app.shownPortal()).toBe(2));
    await app.page.evaluate(() => {
      const field = document.createElement('input');
      field.id = 'appField';
      field.value = 'note';
      document.body.appendChild(field);
    });

    await app.page.focus('#appField');
    await app.page.keyboard.press('Escape');
    await app.page.waitForTimeout(SETTLE_MS);

    expect(await app.page.inputValue('#appField')).toBe('note');
    expect(await app.shownPortal()).toBe(2);

    await app.focusApp();
    await app.page.keyboard.press('Escape');
    await eventually(async () => expect(await app.shownPortal()).toBe(0));
  });
});
