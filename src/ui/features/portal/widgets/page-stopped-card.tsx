import { PageCard } from './page-card';

export const PAGE_STOPPED_TEXT = 'This page stopped. Tap to reload.';
export const RELOAD_LABEL = 'Reload';

/** Lies over a page whose renderer died too often to be restarted by itself. */
export function PageStoppedCard(props: { index: number; title: string; onReload: () => void }) {
  return (
    <PageCard
      testID={`page-stopped-card-${props.index}`}
      icon="broken_image"
      title={props.title}
      sentence={PAGE_STOPPED_TEXT}
      action={{ label: RELOAD_LABEL, onPress: props.onReload }}
      wholeCardPresses
    />
  );
}
