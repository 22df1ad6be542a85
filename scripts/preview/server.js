// @ts-check
/**
 * One loopback server for the whole preview: the app's web build on
 * app.localhost and the demo portals on delivery.localhost, admin.localhost
 * and pay.localhost, told apart by the Host header (Chromium resolves every
 * *.localhost name to loopback). Each portal page gets the frame bootstrap at
 * the top of its document, the web counterpart of the native document-start
 * script. It also answers requests in proxy form (absolute address), so a
 * browser can reach it through a proxy setting under another port.
 */
/* global __dirname -- a CommonJS module run by Node */
const { Buffer } = require('node:buffer');
const { createServer } = require('node:http');
const { readFile, stat } = require('node:fs/promises');
const { extname, join, resolve, sep } = require('node:path');

const { zinnaroFrameBootstrap } = require('./frame-bootstrap');
const {
  BACK_KEYS,
  FRAME_EVENT_TAG,
  FrameCommand,
  FrameEvent,
} = require('../../src/core/bridge/frame-protocol');
const {
  WEIGHT_PREFIX,
  WEIGHTED_CACHE_HEADERS,
  siteWeight,
  withWeight,
} = require('../../demo/weighted-assets');
const { answerFileRoute } = require('../../demo/file-routes');

const HOST_SUFFIX = '.localhost';
const APP_SITE = 'app';
/** The demo portal sites, each served from its own folder under the portals folder. */
const PORTAL_SITES = Object.freeze(['delivery', 'admin', 'pay']);
/** Files every portal site serves under /shared/. */
const SHARED_PREFIX = '/shared/';

const DEFAULT_PORTALS_DIR = resolve(__dirname, '../../demo/portals');

const CONTENT_TYPES = Object.freeze({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
});

/**
 * A value as a script expression that is safe inside an HTML script element.
 * @param {unknown} value
 */
function inlineScriptLiteral(value) {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The bootstrap element for pages framed by the app at `appOrigin`.
 * @param {string} appOrigin
 */
function bootstrapElement(appOrigin) {
  const config = {
    appOrigin,
    tag: FRAME_EVENT_TAG,
    events: FrameEvent,
    commands: FrameCommand,
    backKeys: BACK_KEYS,
  };
  return `<script>(${zinnaroFrameBootstrap.toString()})(${inlineScriptLiteral(config)});</script>`;
}

/** Names a person types for this machine; the app is not served there. */
const PLAIN_LOOPBACK_HOSTS = Object.freeze(['localhost', '127.0.0.1']);

/**
 * Text as HTML writes it, in an element or a quoted attribute: the Host header is the sender's to choose.
 * @param {string} text
 */
function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/**
 * The page that plain localhost answers: the app needs an origin of its own
 * beside the portals', so it lives on app.localhost.
 * @param {string} origin
 */
function loopbackHint(origin) {
  const appOrigin = escapeHtml(origin);
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Zinnaro preview</title>
  </head>
  <body style="font: 16px/1.5 system-ui, sans-serif; margin: 2rem; max-width: 36rem">
    <h1 style="font-size: 1.25rem">The preview runs on app.localhost</h1>
    <p>Open <a href="${appOrigin}/">${appOrigin}</a>. The app needs a site of its own beside
      the demo portals (delivery.localhost, admin.localhost, pay.localhost), as on the phone.</p>
  </body>
</html>
`;
}

/**
 * Puts `element` first in the document: right after the head's start tag, else after the doctype.
 * @param {string} html
 * @param {string} element
 */
function injectAtTop(html, element) {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = head ? head.index + head[0].length : doctype ? doctype[0].length : 0;
  return html.slice(0, at) + element + html.slice(at);
}

/**
 * The file under `root` that `pathname` names, or null when it would leave `root`.
 * @param {string} root
 * @param {string} pathname
 */
function fileUnder(root, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const file = resolve(root, `.${decoded.endsWith('/') ? `${decoded}index.html` : decoded}`);
  return file === root || file.startsWith(root + sep) ? file : null;
}

/** @param {string} file */
async function readIfFile(file) {
  try {
    if (!(await stat(file)).isFile()) return null;
    return await readFile(file);
  } catch {
    return null;
  }
}

/**
 * Portal sites that answer every request with 503, as a portal behind a busy
 * gateway does: `PREVIEW_BUSY_PORTALS=admin,pay`. The answer is an HTML page
 * with the bootstrap, as the phone's web view shows the server's own page.
 */
const DEFAULT_BUSY_PORTALS = String(process.env.PREVIEW_BUSY_PORTALS ?? '')
  .split(',')
  .map((/** @type {string} */ site) => site.trim())
  .filter((/** @type {string} */ site) => site !== '');

const BUSY_PAGE = `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8" /><title>503 Service Unavailable</title></head>
  <body><h1>Service Unavailable</h1><p>The server is busy. Please try again later.</p></body>
</html>
`;

/** Bytes of script, style and images each portal page references; 0 keeps the demo light. */
const DEFAULT_PORTAL_WEIGHT_BYTES = Number(process.env.PREVIEW_PORTAL_WEIGHT_BYTES) || 0;

/**
 * @param {{ port?: number, host?: string, appDir: string, portalsDir?: string, portalWeightBytes?: number, busyPortals?: Iterable<string> }} options
 *   `port` 0 picks a free one; `appDir` holds the app's web build; `portalWeightBytes`
 *   makes every portal page as heavy as a real site's (`PREVIEW_PORTAL_WEIGHT_BYTES`);
 *   `busyPortals` answer 503 (`PREVIEW_BUSY_PORTALS`).
 * @returns {Promise<{ port: number, origin: (site: string) => string, busyPortals: Set<string>, close: () => Promise<void> }>}
 *   `busyPortals` is read at each request: a caller may change it while the server runs.
 */
async function startPreviewServer({
  port = 0,
  host = '127.0.0.1',
  appDir,
  portalsDir = DEFAULT_PORTALS_DIR,
  portalWeightBytes = DEFAULT_PORTAL_WEIGHT_BYTES,
  busyPortals = DEFAULT_BUSY_PORTALS,
}) {
  const busy = new Set(busyPortals);
  const appRoot = resolve(appDir);
  const portalsRoot = resolve(portalsDir);
  const weights = new Map(
    portalWeightBytes > 0
      ? PORTAL_SITES.map((site) => [site, siteWeight(site, portalWeightBytes)])
      : [],
  );

  /**
   * @param {import('node:http').IncomingMessage} request
   * @param {import('node:http').ServerResponse} response
   */
  const answer = async (request, response) => {
    const hostHeader = request.headers.host ?? '';
    const [hostName = '', hostPort] = hostHeader.split(':');
    if (PLAIN_LOOPBACK_HOSTS.includes(hostName)) {
      const port = hostPort ? `:${hostPort}` : '';
      const body = Buffer.from(loopbackHint(`http://${APP_SITE}${HOST_SUFFIX}${port}`));
      response.writeHead(200, {
        'content-type': CONTENT_TYPES['.html'],
        'content-length': body.length,
        'cache-control': 'no-store',
      });
      return void response.end(request.method === 'HEAD' ? undefined : body);
    }
    if (!hostName.endsWith(HOST_SUFFIX)) return void response.writeHead(421).end();
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return void response.writeHead(405, { allow: 'GET, HEAD' }).end();
    }
    const site = hostName.slice(0, -HOST_SUFFIX.length);
    const appOrigin = `http://${APP_SITE}${HOST_SUFFIX}${hostPort ? `:${hostPort}` : ''}`;
    if (PORTAL_SITES.includes(site) && busy.has(site)) {
      const page = Buffer.from(injectAtTop(BUSY_PAGE, bootstrapElement(appOrigin)));
      response.writeHead(503, {
        'content-type': CONTENT_TYPES['.html'],
        'content-length': page.length,
        'cache-control': 'no-store',
        'retry-after': '5',
      });
      return void response.end(request.method === 'HEAD' ? undefined : page);
    }
    const { pathname } = new URL(request.url ?? '/', 'http://preview.invalid');
    if (PORTAL_SITES.includes(site) && answerFileRoute(site, pathname, request, response)) return;

    let file = null;
    let body = null;
    if (site === APP_SITE) {
      file = fileUnder(appRoot, pathname);
      body = file && (await readIfFile(file));
      // The app has one document; any other path shows it too.
      if (!body && !extname(pathname)) {
        file = join(appRoot, 'index.html');
        body = await readIfFile(file);
      }
    } else if (weights.has(site) && pathname.startsWith(WEIGHT_PREFIX)) {
      const weighted = weights.get(site)?.files.get(pathname);
      if (!weighted) return void response.writeHead(404).end();
      const headers = { ...WEIGHTED_CACHE_HEADERS, etag: weighted.etag };
      if (request.headers['if-none-match'] === weighted.etag) {
        return void response.writeHead(304, headers).end();
      }
      response.writeHead(200, {
        ...headers,
        'content-type': weighted.type,
        'content-length': weighted.body.length,
      });
      return void response.end(request.method === 'HEAD' ? undefined : weighted.body);
    } else if (PORTAL_SITES.includes(site)) {
      const shared = pathname.startsWith(SHARED_PREFIX);
      const root = shared ? join(portalsRoot, 'shared') : join(portalsRoot, site);
      file = fileUnder(root, shared ? pathname.slice(SHARED_PREFIX.length - 1) : pathname);
      body = file && (await readIfFile(file));
    } else {
      return void response.writeHead(421).end();
    }
    if (!file || !body) return void response.writeHead(404).end();

    const type = CONTENT_TYPES[/** @type {keyof typeof CONTENT_TYPES} */ (extname(file))];
    let content = body;
    if (site !== APP_SITE && extname(file) === '.html') {
      const html = injectAtTop(body.toString('utf8'), bootstrapElement(appOrigin));
      const weight = weights.get(site);
      content = Buffer.from(weight ? withWeight(html, weight) : html);
    }
    response.writeHead(200, {
      'content-type': type ?? 'application/octet-stream',
      'content-length': content.length,
      'cache-control': 'no-store',
    });
    response.end(request.method === 'HEAD' ? undefined : content);
  };

  const server = createServer((request, response) => {
    answer(request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done(undefined));
  });
  const address = server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  return {
    port: boundPort,
    origin: (site) => `http://${site}${HOST_SUFFIX}:${boundPort}`,
    busyPortals: busy,
    close: () =>
      new Promise((done, fail) => {
        server.close((error) => (error ? fail(error) : done(undefined)));
        // Keep-alive connections from the browser would hold the server open.
        server.closeAllConnections();
      }),
  };
}

module.exports = { startPreviewServer, PORTAL_SITES, APP_SITE, injectAtTop, bootstrapElement };
