import { useEffect } from 'react';

import type { BackGesture } from '../../../../platform/back-gesture/types';
import type { PortalViewModel } from '../view-models/portal-view-model';

/**
 * The back gesture never leaves the screen by itself: the view model decides.
 * A gesture that comes while the previous one is still being decided is
 * swallowed, so two quick gestures cannot switch home and then close the app.
 */
export function useBackGesture(
  viewModel: Pick<PortalViewModel, 'handleBackPress'>,
  gesture: BackGesture,
): void {
  useEffect(() => {
    let mounted = true;
    let deciding = false;
    const unsubscribe = gesture.subscribe(() => {
      if (deciding) return true;
      deciding = true;
      viewModel
        .handleBackPress()
        .then((mayClose) => {
          if (mayClose && mounted) gesture.exitApp();
        })
        .catch(() => {
          // A failed history query closes nothing and switches nothing.
        })
        .finally(() => {
          deciding = false;
        });
      return true;
    });
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, [viewModel, gesture]);
}
