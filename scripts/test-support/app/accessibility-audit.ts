import axe from 'axe-core';
import type { Frame, Page } from 'playwright-core';

import type { AppUnderTest } from './preview-app';

export interface Finding {
  rule: string;
  impact: string | null | undefined;
  targets: string[];
}

/** Rules off by default that every audit runs: a control's spoken name holds its visible label. */
const EXTRA_RULES = ['label-content-name-mismatch'];

/**
 * axe-core on one document, within `include` when given, with `rules` (off by
 * default, such as WCAG 2.2's `target-size`) besides the usual ones.
 */
export async function auditDocument(
  where: Page | Frame,
  scope: { include?: string; excludeFrames?: boolean; rules?: readonly string[] } = {},
): Promise<Finding[]> {
  if (!(await where.evaluate(() => 'axe' in window))) {
    await where.addScriptTag({ content: axe.source });
  }
  // Not an async function: the test's transpiler would call helpers the page lacks.
  return where.evaluate(
    ({ include, excludeFrames, rules }) => {
      const engine = (window as unknown as { axe: typeof axe }).axe;
      const context = {
        include: include === undefined ? [['html']] : [[include]],
        exclude: excludeFrames ? [['iframe']] : [],
      };
      return engine
        .run(context, {
          iframes: false,
          rules: Object.fromEntries(rules.map((rule) => [rule, { enabled: true }])),
        })
        .then((result) =>
          result.violations.map((violation) => ({
            rule: violation.id,
            impact: violation.impact,
            targets: violation.nodes.map((node) => node.target.join(' ')),
          })),
        );
    },
    {
      include: scope.include,
      excludeFrames: scope.excludeFrames ?? false,
      rules: [...EXTRA_RULES, ...(scope.rules ?? [])],
    },
  );
}

/** axe-core on the app's own document; the portal frames are the portals', not the app's. */
export function audit(app: AppUnderTest): Promise<Finding[]> {
  return auditDocument(app.page, { excludeFrames: true });
}

const SEVERE = new Set(['serious', 'critical']);

/**
 * An audit of one settled state: when the document changed while axe read it (a snack
 * bar that came up meanwhile on a loaded machine), it settles and is read again. A
 * document that keeps changing (a progress bar's sweep) is judged on the last read.
 */
async function settledAudit(app: AppUnderTest): Promise<Finding[]> {
  for (let attempt = 1; ; attempt += 1) {
    // A surface caught mid-fade has colours that no settled state shows.
    await app.settled();
    await app.page.evaluate(() => {
      const watch = window as unknown as { __auditChanges?: MutationObserver & { seen: number } };
      watch.__auditChanges?.disconnect();
      const counted = Object.assign(
        new MutationObserver((records) => (counted.seen += records.length)),
        { seen: 0 },
      );
      counted.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      watch.__auditChanges = counted;
    });
    const findings = await audit(app);
    const changed = await app.page.evaluate(() => {
      const watch = window as unknown as { __auditChanges: MutationObserver & { seen: number } };
      watch.__auditChanges.disconnect();
      return watch.__auditChanges.seen;
    });
    if (changed === 0 || attempt === 5) return findings;
  }
}

/** The app's document, settled, has no serious or critical finding and nothing outside a landmark. */
export async function expectNoSevereFindings(app: AppUnderTest, state: string): Promise<void> {
  const findings = await settledAudit(app);
  expect({ state, severe: findings.filter((finding) => SEVERE.has(finding.impact ?? '')) }).toEqual(
    { state, severe: [] },
  );
  // Everything the app draws sits in a landmark: the navigation, or the main area.
  expect({ state, region: findings.filter((finding) => finding.rule === 'region') }).toEqual({
    state,
    region: [],
  });
}
