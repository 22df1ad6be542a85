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

/** The app's document, settled, has no serious or critical finding and nothing outside a landmark. */
export async function expectNoSevereFindings(app: AppUnderTest, state: string): Promise<void> {
  // A surface caught mid-fade has colours that no settled state shows.
  await app.settled();
  const findings = await audit(app);
  expect({ state, severe: findings.filter((finding) => SEVERE.has(finding.impact ?? '')) }).toEqual(
    { state, severe: [] },
  );
  // Everything the app draws sits in a landmark: the navigation, or the main area.
  expect({ state, region: findings.filter((finding) => finding.rule === 'region') }).toEqual({
    state,
    region: [],
  });
}
