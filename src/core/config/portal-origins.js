// @ts-check
/**
 * The three portal origins are fixed when the app is built. This module holds
 * their defaults and the one validation, shared by the app config (which fails
 * the build on a bad value) and the app (which reads what the build embedded).
 * Plain CommonJS, because the app config loader evaluates it without a bundler.
 */

/** @typedef {{ readonly delivery: string, readonly admin: string, readonly pay: string }} PortalOrigins */

/** @type {PortalOrigins} */
const DEFAULT_PORTAL_ORIGINS = Object.freeze({
  delivery: 'https://delivery.zinnaro.com',
  admin: 'https://admin.zinnaro.com',
  pay: 'https://pay.zinnaro.com',
});

/** Build-time variables that override the defaults, one per portal. */
const PORTAL_ORIGIN_VARIABLES = Object.freeze({
  delivery: 'ZINNARO_DELIVERY_ORIGIN',
  admin: 'ZINNARO_ADMIN_ORIGIN',
  pay: 'ZINNARO_PAY_ORIGIN',
});

/** Build-time variable: comma-separated origins that may load in a page as foreign documents. */
const EXTRA_ORIGINS_VARIABLE = 'ZINNARO_EXTRA_ORIGINS';

class PortalOriginError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'PortalOriginError';
  }
}

/**
 * A bare origin: scheme and host only, no path, query, fragment or credentials.
 * `allowHttp` exists only for the loopback demo portals of the browser preview
 * (http, with a port); release builds never pass it.
 * @param {string} name
 * @param {unknown} value
 * @param {boolean} [allowHttp]
 * @returns {string}
 */
function validateOrigin(name, value, allowHttp = false) {
  if (typeof value !== 'string' || value.length === 0) {
    throw new PortalOriginError(`${name} must be an https origin such as https://shop.example.com`);
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new PortalOriginError(`${name} is not a valid address: "${value}"`);
  }
  const schemeOk = url.protocol === 'https:' || (allowHttp && url.protocol === 'http:');
  if (!schemeOk) {
    throw new PortalOriginError(`${name} must use https: "${value}"`);
  }
  if (url.origin !== value || url.username || url.password) {
    throw new PortalOriginError(
      `${name} must be a bare origin (scheme and host, no path or trailing slash): "${value}"`,
    );
  }
  if (url.port && !allowHttp) {
    throw new PortalOriginError(`${name} must not name a port: "${value}"`);
  }
  return value;
}

/** @param {string} host */
function parentDomain(host) {
  return host.split('.').slice(1).join('.');
}

/**
 * @param {unknown} raw
 * @param {boolean} [allowHttp]
 * @returns {PortalOrigins}
 */
function validatePortalOrigins(raw, allowHttp = false) {
  const record = /** @type {Record<string, unknown>} */ (
    typeof raw === 'object' && raw !== null ? raw : {}
  );
  const origins = {
    delivery: validateOrigin('The delivery portal origin', record.delivery, allowHttp),
    admin: validateOrigin('The admin portal origin', record.admin, allowHttp),
    pay: validateOrigin('The payment portal origin', record.pay, allowHttp),
  };
  const hosts = [origins.delivery, origins.admin, origins.pay].map((o) => new URL(o).hostname);
  if (new Set(hosts).size !== hosts.length) {
    throw new PortalOriginError(
      `The three portal origins need distinct host names: ${hosts.join(', ')}`,
    );
  }
  const parents = new Set(hosts.map(parentDomain));
  if (parents.size !== 1 || parents.has('')) {
    throw new PortalOriginError(
      `The three portal origins must lie under one parent domain: ${hosts.join(', ')}`,
    );
  }
  return Object.freeze(origins);
}

/**
 * Origins outside the portals that a page may show (a payment gateway whose
 * callback comes back into the page), each a bare origin as the portals are.
 * @param {unknown} raw a comma-separated text, or a list as the build embedded it
 * @param {boolean} [allowHttp]
 * @returns {readonly string[]}
 */
function validateExtraOrigins(raw, allowHttp = false) {
  if (raw === undefined || raw === null) return Object.freeze([]);
  const items = Array.isArray(raw) ? raw : String(raw).split(',');
  const origins = items
    .map((item) => (typeof item === 'string' ? item.trim() : item))
    .filter((item) => item !== '')
    .map((item) => validateOrigin(`Each entry of ${EXTRA_ORIGINS_VARIABLE}`, item, allowHttp));
  return Object.freeze([...new Set(origins)]);
}

/**
 * Reads the overrides from build-time variables, falling back to the defaults.
 * @param {Record<string, string | undefined>} env
 * @returns {{ origins: PortalOrigins, extraOrigins: readonly string[], allowHttp: boolean }}
 */
function portalOriginsFromEnvironment(env) {
  const allowHttp = env.ZINNARO_ALLOW_HTTP_PORTALS === '1';
  /** @param {'delivery' | 'admin' | 'pay'} key */
  const pick = (key) => env[PORTAL_ORIGIN_VARIABLES[key]] || DEFAULT_PORTAL_ORIGINS[key];
  const origins = validatePortalOrigins(
    { delivery: pick('delivery'), admin: pick('admin'), pay: pick('pay') },
    allowHttp,
  );
  const extraOrigins = validateExtraOrigins(env[EXTRA_ORIGINS_VARIABLE], allowHttp);
  return { origins, extraOrigins, allowHttp };
}

module.exports = {
  DEFAULT_PORTAL_ORIGINS,
  PORTAL_ORIGIN_VARIABLES,
  EXTRA_ORIGINS_VARIABLE,
  PortalOriginError,
  validateExtraOrigins,
  validateOrigin,
  validatePortalOrigins,
  portalOriginsFromEnvironment,
};
