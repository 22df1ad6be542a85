import { useEffect } from 'react';

import type { ClipboardService } from '../../../../data/clipboard/clipboard-service';
import type { IncomingShares } from '../../../../platform/incoming-share/types';
import type { PasteResult, PortalViewModel } from '../view-models/portal-view-model';
import { showPasteOutcome, waitingHooks } from './order-paste-messages';
import { useSnackBar } from './snack-bar-host';

export interface SharedOrdersProps {
  shares: IncomingShares;
  viewModel: Pick<PortalViewModel, 'pasteSharedOrder'>;
  clipboardService: Pick<ClipboardService, 'sharedElsewhere' | 'offerAgain'>;
}

/**
 * Texts shared to the app go into the delivery form, told in the snack bar as a
 * banner tap's are; a paste that fails leaves the text offered in the banner.
 */
export function SharedOrders({ shares, viewModel, clipboardService }: SharedOrdersProps) {
  const snackBar = useSnackBar();
  useEffect(
    () =>
      shares.subscribe((text) => {
        // The share handles it: the banner does not offer the same text from the clipboard.
        clipboardService.sharedElsewhere(text);
        const told = (result: PasteResult) => {
          if (result.outcome === 'failed') clipboardService.offerAgain(text);
          showPasteOutcome(snackBar, text, result);
        };
        viewModel
          .pasteSharedOrder(text, waitingHooks(snackBar))
          .then(told, () => told({ outcome: 'failed' }));
      }),
    [shares, viewModel, clipboardService, snackBar],
  );
  return null;
}
