import { ManualScheduler } from '../../../../../platform/timer/fake';
import { LoginSharing, MAX_LOGIN_TEXT_BYTES } from '../login-sharing';

function setUp(portals = [0, 1, 2, 3]) {
  const runs: [index: number, script: string][] = [];
  const sharing = new LoginSharing(new ManualScheduler(), ['https://desk.test'], {
    indexes: () => [0, 1, 2, 3],
    runInPortal: (index, script) => {
      if (!portals.includes(index)) return null;
      runs.push([index, script]);
      return Promise.resolve();
    },
  });
  return { sharing, runs, handed: () => runs.map(([index]) => index) };
}

/** A sign-in of exactly `bytes` UTF-8 bytes, its padding made of `filler`. */
function loginOf(bytes: number, filler: string): string {
  const frame = '{"token":""}';
  const fillerBytes = Buffer.byteLength(filler);
  const text = `{"token":"${filler.repeat(Math.floor((bytes - frame.length) / fillerBytes))}"}`;
  return text + ' '.repeat(bytes - Buffer.byteLength(text));
}

describe('a shared sign-in', () => {
  test.each([
    ['64 KiB of ASCII', loginOf(MAX_LOGIN_TEXT_BYTES, 'a'), true],
    ['one byte more', loginOf(MAX_LOGIN_TEXT_BYTES + 1, 'a'), false],
    ['64 KiB of Bengali', loginOf(MAX_LOGIN_TEXT_BYTES, 'ক'), true],
    [
      'Bengali past 64 KiB in bytes, not in characters',
      loginOf(MAX_LOGIN_TEXT_BYTES + 3, 'ক'),
      false,
    ],
    ['8 MiB', loginOf(8 * 1024 * 1024, 'a'), false],
  ])('%s: passed on %p', async (_, text, passed) => {
    const t = setUp();
    const parse = jest.spyOn(JSON, 'parse');
    await t.sharing.share(text);
    expect(t.handed()).toEqual(passed ? [0, 1, 2, 3] : []);
    // A text past the bound is never parsed.
    expect(parse).toHaveBeenCalledTimes(passed ? 1 : 0);
    parse.mockRestore();
  });

  test('reaches only pages that show a portal; each later one once, a page made again once more', async () => {
    const t = setUp([0, 2]);
    await t.sharing.share('{"token":"t"}');
    expect(t.handed()).toEqual([0, 2]);
    await t.sharing.handTo(0);
    expect(t.handed()).toEqual([0, 2]);
    t.sharing.forget(0);
    await t.sharing.handTo(0);
    expect(t.handed()).toEqual([0, 2, 0]);
  });
});
