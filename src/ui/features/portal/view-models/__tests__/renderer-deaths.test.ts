import { ManualScheduler } from '../../../../../platform/timer/fake';
import {
  MAX_RENDERER_RESTARTS,
  RENDERER_DEATH_GROUP_MS,
  RENDERER_RESTART_WINDOW_MS,
  RendererDeaths,
} from '../renderer-deaths';

function setUp(shown = 0) {
  const scheduler = new ManualScheduler();
  const deaths = new RendererDeaths({ scheduler, shown: () => shown });
  const loads: number[] = [];
  /** Page `index` died and is made again (when it may): its load waits for its turn. */
  const gone = (index: number) => {
    const restarts = deaths.gone(index);
    if (restarts) deaths.whenToLoad(index, () => loads.push(index));
    return restarts;
  };
  return { scheduler, deaths, loads, gone };
}

describe('which gone events are one death of the renderer', () => {
  test.each([
    ['four pages within a second', [0, 1, 2, 3], RENDERER_DEATH_GROUP_MS - 1, 1],
    ['four pages a second apart', [0, 1, 2, 3], RENDERER_DEATH_GROUP_MS, 4],
    ['one page dying again at once', [1, 1, 1, 1], 0, 4],
  ])('%s count as the deaths they are', (_, pages, gapMs, deathsCounted) => {
    const t = setUp();
    const made = pages.map((index, n) => {
      if (n > 0) t.scheduler.advance(gapMs);
      return t.gone(index);
    });
    // Deaths past the limit leave their pages stopped: the count shows in which were made again.
    const expected = Array.from({ length: pages.length }, (_, n) =>
      deathsCounted === 1 ? true : n < MAX_RENDERER_RESTARTS,
    );
    expect(made).toEqual(expected);
  });

  test('deaths older than five minutes no longer count; a revive clears the count', () => {
    const t = setUp();
    for (let n = 0; n < MAX_RENDERER_RESTARTS; n += 1) {
      t.gone(1);
      t.scheduler.advance(RENDERER_DEATH_GROUP_MS);
    }
    expect(t.gone(1)).toBe(false);
    t.scheduler.advance(RENDERER_RESTART_WINDOW_MS);
    expect(t.gone(1)).toBe(true);
    t.deaths.revived();
    for (let n = 0; n < MAX_RENDERER_RESTARTS - 1; n += 1) {
      t.scheduler.advance(RENDERER_DEATH_GROUP_MS);
      expect(t.gone(1)).toBe(true);
    }
  });
});

describe('when the pages of one death load again', () => {
  test('the shown one at once, the others at its finish; a page shown meanwhile at once', () => {
    const t = setUp(2);
    t.gone(0);
    t.gone(3);
    t.gone(1);
    t.gone(2);
    expect(t.loads).toEqual([2]);
    t.deaths.shown(3);
    expect(t.loads).toEqual([2, 3]);
    t.deaths.finished(2);
    expect(t.loads).toEqual([2, 3, 0, 1]);
  });

  test('when the shown page lived through it, the others load once the second is over', () => {
    const t = setUp(2);
    t.gone(0);
    t.gone(1);
    t.scheduler.advance(RENDERER_DEATH_GROUP_MS - 1);
    expect(t.loads).toEqual([]);
    t.scheduler.advance(1);
    expect(t.loads).toEqual([0, 1]);
  });

  test('a page of an earlier death still waiting loads when a new death begins', () => {
    const t = setUp(2);
    t.gone(2);
    t.gone(0);
    t.scheduler.advance(RENDERER_DEATH_GROUP_MS);
    t.gone(2);
    expect(t.loads).toEqual([2, 0, 2]);
  });

  test('a page that did not die loads by the start-up turns', () => {
    const t = setUp();
    t.gone(1);
    expect(t.deaths.whenToLoad(3, () => {})).toBe(false);
  });
});
