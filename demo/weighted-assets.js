// @ts-check
/**
 * Makes a demo portal as heavy as a real one, for measuring loads on a slow
 * link: each page then references a script, a style sheet and a few images
 * that together weigh about `weightBytes`. The files are made in memory from
 * a seeded generator (the same bytes every run), hold pseudo-random data that
 * no compression shrinks, carry content hashes in their names and are served
 * as a real site serves its build output: cacheable for a year, immutable.
 */
const { Buffer } = require('node:buffer');
const { createHash } = require('node:crypto');
const { deflateSync } = require('node:zlib');

/** Where the weighted files live on every portal site. */
const WEIGHT_PREFIX = '/_weight/';

/** How a page's weight is split, as on a typical single-page site. */
const SHARES = Object.freeze({ script: 0.4, style: 0.1, image: 0.5 });
const IMAGES = 3;
const IMAGE_WIDTH = 256;

/**
 * A small seeded generator (xorshift32): the same site gets the same bytes every run.
 * @param {string} seed
 * @param {number} length
 */
function randomBytes(seed, length) {
  let state = createHash('sha256').update(seed).digest().readUInt32LE(0) || 1;
  const bytes = Buffer.allocUnsafe(length);
  for (let i = 0; i < length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  return bytes;
}

/**
 * Base64 lines of about `length` characters, to sit in a comment.
 * @param {string} seed
 * @param {number} length
 */
function randomText(seed, length) {
  return (
    randomBytes(seed, Math.ceil((length * 3) / 4))
      .toString('base64')
      .slice(0, length)
      .match(/.{1,76}/g)
      ?.join('\n') ?? ''
  );
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** @param {Buffer} bytes */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = /** @type {number} */ (CRC_TABLE[(c ^ byte) & 0xff]) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** @param {string} type @param {Buffer} data */
function pngChunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A real PNG of noise, about `length` bytes: noise deflates to about its own size.
 * @param {string} seed
 * @param {number} length
 */
function noisePng(seed, length) {
  const rowBytes = 1 + IMAGE_WIDTH * 3;
  const height = Math.max(1, Math.round(length / rowBytes));
  const pixels = randomBytes(seed, rowBytes * height);
  for (let row = 0; row < height; row++) pixels[row * rowBytes] = 0; // filter: none
  const header = Buffer.alloc(13);
  header.writeUInt32BE(IMAGE_WIDTH, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(pixels)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * @typedef {{ path: string, type: string, body: Buffer, etag: string }} WeightedFile
 * @typedef {{ files: Map<string, WeightedFile>, headElements: string, bodyElements: string }} SiteWeight
 */

/**
 * The weighted files of one site and the elements that reference them.
 * @param {string} site
 * @param {number} weightBytes
 * @returns {SiteWeight}
 */
function siteWeight(site, weightBytes) {
  /** @type {Map<string, WeightedFile>} */
  const files = new Map();
  /** @param {string} name @param {string} ext @param {string} type @param {Buffer} body */
  const add = (name, ext, type, body) => {
    const hash = createHash('sha256').update(body).digest('hex');
    const path = `${WEIGHT_PREFIX}${site}-${name}.${hash.slice(0, 8)}.${ext}`;
    files.set(path, { path, type, body, etag: `"${hash.slice(0, 16)}"` });
    return path;
  };
  /** @param {string} name */
  const seed = (name) => `${site}/${name}`;
  const script = add(
    'app',
    'js',
    'text/javascript; charset=utf-8',
    Buffer.from(
      `/*\n${randomText(seed('app'), weightBytes * SHARES.script)}\n*/\nwindow.__portalWeightLoaded = true;\n`,
    ),
  );
  const style = add(
    'styles',
    'css',
    'text/css; charset=utf-8',
    Buffer.from(
      `/*\n${randomText(seed('styles'), weightBytes * SHARES.style)}\n*/\n.portal-weight{display:none}\n`,
    ),
  );
  const images = Array.from({ length: IMAGES }, (_, i) =>
    add(
      `banner-${i}`,
      'png',
      'image/png',
      noisePng(seed(`banner-${i}`), (weightBytes * SHARES.image) / IMAGES),
    ),
  );
  return {
    files,
    headElements: `<link rel="stylesheet" href="${style}" /><script defer src="${script}"></script>`,
    bodyElements: `<div class="portal-weight" hidden>${images
      .map((src) => `<img src="${src}" alt="" width="${IMAGE_WIDTH}" />`)
      .join('')}</div>`,
  };
}

/**
 * `html` with the weight's elements: style and script at the end of the head, images at the end of the body.
 * @param {string} html
 * @param {SiteWeight} weight
 */
function withWeight(html, weight) {
  const headEnd = html.search(/<\/head>/i);
  const withHead =
    headEnd < 0
      ? weight.headElements + html
      : html.slice(0, headEnd) + weight.headElements + html.slice(headEnd);
  const bodyEnd = withHead.search(/<\/body>/i);
  return bodyEnd < 0
    ? withHead + weight.bodyElements
    : withHead.slice(0, bodyEnd) + weight.bodyElements + withHead.slice(bodyEnd);
}

/** What a real site sends with its content-hashed build files. */
const WEIGHTED_CACHE_HEADERS = Object.freeze({
  'cache-control': 'public, max-age=31536000, immutable',
  'last-modified': new Date(Date.UTC(2025, 0, 1)).toUTCString(),
});

module.exports = { WEIGHT_PREFIX, WEIGHTED_CACHE_HEADERS, siteWeight, withWeight };
