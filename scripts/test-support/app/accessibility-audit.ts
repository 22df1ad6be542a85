import axe from 'axe-core';

import type { AppUnderTest } from './preview-app';

export interface Finding {
  rule: string;
  impact: string | null | undefined;
  targets: string[];
}

/**
 * axe-core on the app's own document; the portal frames are the portals', not
 * the app's, and are left out. Experimental rules run too: the check that a
 * control's spoken name holds its visible label is one of them.
 */
export async function audit(app: AppUnderTest): Promise<Finding[]> {
  if (!(await app.page.evaluate(() => 'axe' in window))) {
    await app.page.addScriptTag({ content: axe.source });
  }
  // Not an async function: the test's transpiler would call helpers the page lacks.
  return app.page.evaluate(() => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    return engine
      .run(
        { exclude: [['iframe']] },
        { iframes: false, rules: { 'label-content-name-mismatch': { enabled: true } } },
      )
      .then((result) =>
        result.violations.map((violation) => ({
          rule: violation.id,
          impact: violation.impact,
          targets: violation.nodes.map((node) => node.target.join(' ')),
        })),
      );
  });
}

const SEVERE = new Set(['serious', 'critical']);

/** No serious or critical finding in `state` once it has settled, and nothing outside a landmark. */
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
