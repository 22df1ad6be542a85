import { act, fireEvent } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { testCatalog } from '../../src/test-support/portal-catalog';
import { renderScreen, settle } from '../../src/test-support/screen-harness';

/** What is counted, in the order the table shows it. */
export const COUNTED = [
  'page views (commits, all 4)',
  'web view hosts (renders, all 4)',
  'progress bars (renders, all 4)',
  'order banner (commits)',
  'navigation bar (commits)',
] as const;
export type Counted = (typeof COUNTED)[number];
export type Counts = Record<Counted, number>;

export interface EventFigures {
  readonly event: string;
  readonly times: number;
  /** Counts per event, averaged over `times`. */
  readonly perEvent: Counts;
}

/**
 * Mounts the portal screen on fakes and counts what re-renders per event.
 * `progressBarRenders` reads a counter that the caller's module mock keeps.
 */
export async function measureRenderCounts(progressBarRenders: () => number) {
  const { screen: view, webViews, renders: commits, log } = renderScreen();
  // Every tap on the bar gives a selection click first; counting them proves the taps landed.
  const switches = () => log.filter((line) => line === 'haptic:selection').length;
  await act(settle);

  const pageCommits = () =>
    testCatalog.portals.reduce((sum, _, index) => sum + (commits.get(`page-${index}`) ?? 0), 0);
  const hostRenders = () => [...webViews.hostRenders.values()].reduce((sum, n) => sum + n, 0);
  const snapshot = (): Counts => ({
    'page views (commits, all 4)': pageCommits(),
    'web view hosts (renders, all 4)': hostRenders(),
    'progress bars (renders, all 4)': progressBarRenders(),
    'order banner (commits)': commits.get('banner') ?? 0,
    'navigation bar (commits)': commits.get('navigation-bar') ?? 0,
  });
  const mounted = snapshot();

  /** `fire` sends one event, inside act. */
  async function per(event: string, times: number, fire: (i: number) => void) {
    const before = snapshot();
    for (let i = 0; i < times; i++) {
      fire(i);
      await act(settle);
    }
    const after = snapshot();
    const perEvent = Object.fromEntries(
      COUNTED.map((key) => [key, (after[key] - before[key]) / times]),
    ) as Counts;
    return { event, times, perEvent };
  }

  const pages = webViews.controllers;
  if (pages.length !== testCatalog.portals.length) {
    throw new Error(`expected a web view per portal, got ${pages.length}`);
  }
  const report = (page: number, percent: number) =>
    act(() => pages[page]!.callbacks!.onProgress(percent));
  // Page 0 is shown at start; page 1 loads behind it.
  const progressSteps = [10, 20, 30, 40, 50, 60, 70, 80, 90];
  const shown = await per('progress report, shown page', progressSteps.length, (i) =>
    report(0, progressSteps[i]!),
  );
  const hidden = await per('progress report, hidden page', progressSteps.length, (i) =>
    report(1, progressSteps[i]!),
  );
  const order = [1, 2, 3, 0, 2, 1, 3, 0];
  const switched = await per('portal switch (tap on the bar)', order.length, (i) =>
    fireEvent.press(view.getByLabelText(testCatalog.portals[order[i]!]!.title, { exact: false })),
  );
  if (switches() !== order.length) {
    throw new Error(`${switches()} of ${order.length} taps reached the navigation bar`);
  }
  // A phone turned on its side and back: the destinations move between bar and rail.
  const sizes = [
    { width: 915, height: 412 },
    { width: 412, height: 915 },
  ];
  const turned = await per('turn (bar ↔ rail)', 4, (i) => {
    const window = { ...sizes[i % 2]!, scale: 2.625, fontScale: 1 };
    act(() => Dimensions.set({ window, screen: window }));
  });
  const destinations = view.getAllByRole('tab');
  if (destinations.length !== testCatalog.portals.length) {
    throw new Error(`${destinations.length} destinations after the turns`);
  }
  view.unmount();
  return { mounted, events: [shown, hidden, switched, turned] };
}
