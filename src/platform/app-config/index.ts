import Constants from 'expo-constants';

import {
  DEFAULT_PORTAL_ORIGINS,
  validateExtraOrigins,
  validatePortalOrigins,
} from '../../core/config/portal-origins';
import type { PortalOrigins } from '../../core/config/portal-origins';

function embeddedOrigins(): PortalOrigins {
  const extra = Constants.expoConfig?.extra;
  // Tests and tools that run without an embedded app config get the defaults.
  if (!extra?.portalOrigins) return DEFAULT_PORTAL_ORIGINS;
  return validatePortalOrigins(extra.portalOrigins, extra.allowHttpPortals === true);
}

/** The portal origins fixed when this app was built. */
export const portalOrigins: PortalOrigins = embeddedOrigins();

/** Origins besides the portals that may load in a page, as foreign documents. */
export const extraOrigins: readonly string[] = validateExtraOrigins(
  Constants.expoConfig?.extra?.extraOrigins,
  Constants.expoConfig?.extra?.allowHttpPortals === true,
);
