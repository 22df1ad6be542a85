import type { PortalOrigins } from '../config/portal-origins';
import type { PortalInfo } from './portal-info';

export type { PortalInfo } from './portal-info';

/**
 * The portals and the origins the app trusts, made once from the build's origins at the
 * composition root; the view model, the screen and the page views all read this one.
 */
export interface PortalCatalog {
  /** The four portals, in their fixed order; a portal's position is its index everywhere. */
  readonly portals: readonly PortalInfo[];
  /** The distinct origins of the portals' start addresses: the only documents trusted. */
  readonly portalOrigins: readonly string[];
  /** Origins that may load in a page without being trusted: no bridge, no scripts, no data. */
  readonly extraOrigins: readonly string[];
}

export function buildPortalCatalog(
  origins: PortalOrigins,
  extraOrigins: readonly string[] = [],
): PortalCatalog {
  const portals = portalList(origins);
  return Object.freeze({
    portals,
    portalOrigins: Object.freeze([...new Set(portals.map((portal) => new URL(portal.url).origin))]),
    extraOrigins: Object.freeze([...extraOrigins]),
  });
}

function portalList(origins: PortalOrigins): readonly PortalInfo[] {
  return Object.freeze([
    Object.freeze({
      id: 'delivery',
      title: 'Order & Delivery Desk',
      label: 'Delivery',
      url: origins.delivery,
    }),
    Object.freeze({
      id: 'admin',
      title: 'Store Admin & Analytics',
      label: 'Admin',
      url: origins.admin,
    }),
    Object.freeze({
      id: 'pay',
      title: 'Quick Payment Hub & POS',
      label: 'Quick Pay',
      url: origins.pay,
    }),
    Object.freeze({
      id: 'orders',
      title: 'Live Orders Management',
      label: 'Orders',
      url: `${origins.admin}/#orders`,
    }),
  ]);
}

const BD_PHONE_SOURCE = '(?:(?:\\+?880|880|0)?1[3-9]\\d{8})';

let bdPhoneRegex: RegExp | undefined;

export class AppConstants {
  private constructor() {}

  /** Index of the delivery desk: home of the back gesture and of order insertion. */
  static readonly homePortalIndex = 0;

  static readonly portalIndexKey = 'zn_mobile_portal_index';

  /**
   * Bangladeshi mobile number run together in ASCII digits; compiled at first use and shared.
   * Kept for compatibility, not to detect orders: those are read with readBdMobileNumber
   * (bd-mobile-number.ts), which takes numbers as people write them and leaves codes alone.
   */
  static get bdPhoneRegex(): RegExp {
    bdPhoneRegex ??= new RegExp(BD_PHONE_SOURCE);
    return bdPhoneRegex;
  }
}
