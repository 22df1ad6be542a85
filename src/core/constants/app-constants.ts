import { extraOrigins, portalOrigins } from '../../platform/app-config';
import type { PortalOrigins } from '../config/portal-origins';
import type { PortalInfo } from './portal-info';

export type { PortalInfo } from './portal-info';

/** The four portals, in their fixed order; a portal's position is its index everywhere. */
export function buildPortalCatalog(origins: PortalOrigins): readonly PortalInfo[] {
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

/** The distinct origins of the catalog's start addresses. */
export function catalogOrigins(portals: readonly PortalInfo[]): readonly string[] {
  return Object.freeze([...new Set(portals.map((portal) => new URL(portal.url).origin))]);
}

const BD_PHONE_SOURCE = '(?:(?:\\+?880|880|0)?1[3-9]\\d{8})';

// The same pattern with its eight digits written out one by one: the regex engine's skip-ahead
// sees only fixed positions, not a counted repeat, so a text without a number is ruled out
// several characters at a time. It matches exactly the same texts at the same places.
const BD_PHONE_SCAN_SOURCE = BD_PHONE_SOURCE.replace('\\d{8}', '\\d'.repeat(8));

let bdPhoneRegex: RegExp | undefined;
let bdPhoneScanRegex: RegExp | undefined;

export class AppConstants {
  private constructor() {}

  static readonly portals: readonly PortalInfo[] = buildPortalCatalog(portalOrigins);

  static readonly portalOrigins: readonly string[] = catalogOrigins(AppConstants.portals);

  /** Origins that may load in a page without being trusted: no bridge, no scripts, no data. */
  static readonly extraOrigins: readonly string[] = extraOrigins;

  /** Index of the delivery desk: home of the back gesture and of order insertion. */
  static readonly homePortalIndex = 0;

  static readonly portalIndexKey = 'zn_mobile_portal_index';

  /** Bangladeshi mobile number; compiled at first use and shared. */
  static get bdPhoneRegex(): RegExp {
    bdPhoneRegex ??= new RegExp(BD_PHONE_SOURCE);
    return bdPhoneRegex;
  }

  /** `bdPhoneRegex` in the form that is fastest to search long texts with; compiled at first use. */
  static get bdPhoneScanRegex(): RegExp {
    bdPhoneScanRegex ??= new RegExp(BD_PHONE_SCAN_SOURCE);
    return bdPhoneScanRegex;
  }
}
