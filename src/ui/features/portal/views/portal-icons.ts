import { PortalId } from '../../../../core/bridge/bridge-names';
import type { IconName } from '../../../../platform/svg-icons';

export interface PortalIcon {
  readonly name: IconName;
  /** Outlined when not selected, rounded when selected. */
  readonly variant: 'outlined' | 'round';
}

const ICONS: Readonly<Record<string, IconName>> = {
  [PortalId.delivery]: 'local_shipping',
  [PortalId.admin]: 'storefront',
  [PortalId.pay]: 'payments',
  [PortalId.orders]: 'receipt_long',
};

export function getIconForPortal(id: string, selected: boolean): PortalIcon {
  const name = Object.hasOwn(ICONS, id) ? ICONS[id]! : 'web';
  return { name, variant: selected ? 'round' : 'outlined' };
}
