import { APP_ORIGIN, eventually } from '../../scripts/test-support/app/preview-app';
import type { AppUnderTest } from '../../scripts/test-support/app/preview-app';
import { previewFixture } from '../../scripts/test-support/app/preview-fixture';

const { harness } = previewFixture({ appForEachTest: false });

// The preview's share sheet: the shared text comes as `?share=` on the app's address.
const ORDER = 'Karim, Uttara sector 7, +8801812345678, 1 saree\ncall before noon';

async function deliveryOrderText(app: AppUnderTest): Promise<string> {
  const delivery = await app.frame(0);
  return delivery.evaluate(
    () => (document.getElementById('orderText') as HTMLTextAreaElement).value,
  );
}

describe('an order shared to the app', () => {
  let app: AppUnderTest | undefined;

  test('lands in the delivery form, is told, and is not pasted again by a reload', async () => {
    app = await harness.openApp({ path: `/?share=${encodeURIComponent(ORDER)}` });
    await eventually(async () => expect(await deliveryOrderText(app!)).toBe(ORDER));
    expect(await app.shownPortal()).toBe(0);
    await eventually(async () =>
      expect(
        await app!.page.getByText('✅ Order (01812345678) pasted into Delivery form!').isVisible(),
      ).toBe(true),
    );
    // Filled, never sent: the demo desk says "Delivery created" once its form is submitted.
    expect(
      await (
        await app.frame(0)
      ).evaluate(() => document.getElementById('orderStatus')!.textContent),
    ).toBe('Order pasted from the app');
    // The address no longer carries the share, so a new start pastes nothing.
    expect(app.page.url()).toBe(`${APP_ORIGIN}/`);
    await app.reload();
    expect(await deliveryOrderText(app)).toBe('');
  });

  test('an empty share pastes nothing and says so', async () => {
    app = await harness.openApp({ path: '/?share=%20%0A' });
    await eventually(async () =>
      expect(await app!.page.getByText('Nothing to paste').isVisible()).toBe(true),
    );
    expect(await deliveryOrderText(app)).toBe('');
  });
});
