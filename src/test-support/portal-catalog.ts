import { DEFAULT_PORTAL_ORIGINS } from '../core/config/portal-origins';
import { buildPortalCatalog } from '../core/constants/app-constants';

/** The catalog tests and benchmarks run on: the default origins, no extra ones. */
export const testCatalog = buildPortalCatalog(DEFAULT_PORTAL_ORIGINS);
