import type { Frame, Page } from 'playwright-core';

const RELOAD_BUTTON = '.zn-app-reload-btn';
const BROWSER_BUTTON = '.zn-app-browser-btn';

/** Each header button as the phone's screen shows it, in screen px but the circle. */
export interface HeaderTarget {
  /** What it draws, in the page's CSS px. */
  circle: number;
  /** Where a touch reaches it, around the circle's centre. */
  width: number;
  height: number;
  /** Its target's left and right edges. */
  left: number;
  right: number;
}

/**
 * Finds each button's target by hit-testing outwards from its circle's centre,
 * as a touch would land, and checks that the square's corners hit it too.
 */
export function headerTargets(
  page: Page | Frame,
): Promise<{ scale: number; targets: HeaderTarget[] }> {
  return page.evaluate(
    (selectors) => {
      const scale = window.visualViewport!.scale;
      const targets = selectors.map((selector) => {
        const button = document.querySelector(selector)!;
        const circle = button.getBoundingClientRect();
        const x = circle.left + circle.width / 2;
        const y = circle.top + circle.height / 2;
        const hits = (px: number, py: number) =>
          document.elementFromPoint(px, py)?.closest('button') === button;
        const reach = (dx: number, dy: number) => {
          let distance = 0;
          while (distance < 500 && hits(x + dx * (distance + 0.25), y + dy * (distance + 0.25))) {
            distance += 0.25;
          }
          return distance;
        };
        const left = reach(-1, 0);
        const right = reach(1, 0);
        const up = reach(0, -1);
        const down = reach(0, 1);
        const corners =
          hits(x - left, y - up) &&
          hits(x + right, y - up) &&
          hits(x - left, y + down) &&
          hits(x + right, y + down);
        return {
          circle: corners ? circle.width : -1,
          width: (left + right) * scale,
          height: (up + down) * scale,
          left: (x - left) * scale,
          right: (x + right) * scale,
        };
      });
      return { scale, targets };
    },
    [RELOAD_BUTTON, BROWSER_BUTTON],
  );
}

/** The reload button's circle, icon and border colours, once its transition has ended. */
export function headerButtonColours(page: Page | Frame) {
  return page.evaluate((selector) => {
    document.getAnimations().forEach((animation) => animation.finish());
    const style = getComputedStyle(document.querySelector(selector)!);
    return { background: style.backgroundColor, color: style.color, border: style.borderColor };
  }, RELOAD_BUTTON);
}
