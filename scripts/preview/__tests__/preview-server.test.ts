import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startPreviewServer } from '../server';

interface Answer {
  status: number;
  type: string | undefined;
  body: string;
}

/** One request as a browser would send it: `host` is what the Host header names. */
function get(port: number, host: string, path: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, path, headers: { host } }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, type: response.headers['content-type'], body }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

const APP_PAGE = '<!doctype html><html><head><title>App</title></head><body></body></html>';
const PORTAL_PAGE = '<!doctype html><html lang="en"><head><title>Desk</title></head></html>';

let root: string;
let server: Awaited<ReturnType<typeof startPreviewServer>>;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'preview-server-'));
  const file = (path: string, text: string) => {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  file('app/index.html', APP_PAGE);
  file('app/_expo/bundle.js', 'globalThis.app = 1;');
  file('portals/delivery/index.html', PORTAL_PAGE);
  file('portals/delivery/notes.txt', 'delivery notes');
  file('portals/admin/index.html', PORTAL_PAGE.replace('Desk', 'Admin'));
  file('portals/shared/portal.js', 'window.shared = 1;');
  file('secret.txt', 'outside every site');
  server = await startPreviewServer({
    appDir: join(root, 'app'),
    portalsDir: join(root, 'portals'),
  });
});

afterAll(async () => {
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the preview server tells the sites apart by host name', () => {
  test.each([
    ['app.localhost:8700', '/', 200, APP_PAGE],
    ['app.localhost:8700', '/_expo/bundle.js', 200, 'globalThis.app = 1;'],
    // The app is one document: any address without a file name shows it.
    ['app.localhost:8700', '/orders/today', 200, APP_PAGE],
    ['app.localhost:8700', '/missing.js', 404, ''],
    ['delivery.localhost:8700', '/notes.txt', 200, 'delivery notes'],
    ['admin.localhost:8700', '/notes.txt', 404, ''],
    ['admin.localhost:8700', '/shared/portal.js', 200, 'window.shared = 1;'],
    ['pay.localhost:8700', '/', 404, ''],
    ['shop.localhost:8700', '/', 421, ''],
    ['example.com', '/', 421, ''],
  ])('%s %s answers %i', async (host, path, status, body) => {
    const answer = await get(server.port, host, path);
    expect([answer.status, answer.body]).toEqual([status, body]);
  });

  test.each([
    ['a climb out of the site', '/..%2f..%2fsecret.txt'],
    ['a climb from shared into another site', '/shared/..%2fdelivery/notes.txt'],
    ['a malformed escape', '/%E0%A4%A'],
  ])('%s is not found', async (_case, path) => {
    expect((await get(server.port, 'delivery.localhost:8700', path)).status).toBe(404);
  });

  test.each([
    ['localhost:8700', 'http://app.localhost:8700/'],
    ['127.0.0.1:8700', 'http://app.localhost:8700/'],
    ['localhost:9000', 'http://app.localhost:9000/'],
  ])('plain %s answers a page that links to the app', async (host, link) => {
    const answer = await get(server.port, host, '/');
    expect([answer.status, answer.type]).toEqual([200, 'text/html; charset=utf-8']);
    expect(answer.body).toContain(`<a href="${link}">`);
  });

  test.each([
    ['plain localhost', 'localhost'],
    ['a portal page', 'delivery.localhost'],
  ])('%s writes a hostile Host port as text, never as markup', async (_case, name) => {
    const hostile = `${name}:8700"><script>alert(1)</script><a x='`;
    const answer = await get(server.port, hostile, '/');
    expect(answer.status).toBe(200);
    expect(answer.body).not.toContain('<script>alert');
    expect(answer.body).not.toContain("<a x='");
  });

  test('the page that links to the app still shows the address it was asked on', async () => {
    const answer = await get(server.port, 'localhost:8700"><b>', '/');
    expect(answer.body).toContain('http://app.localhost:8700&#34;&#62;&#60;b&#62;/');
  });

  test.each(['127.0.0.2:8700', 'localhost.example:8700', 'mylocalhost:8700'])(
    'other loopback-looking host %s keeps the 421',
    async (host) => {
      expect((await get(server.port, host, '/')).status).toBe(421);
    },
  );

  test('a request in proxy form, with the whole address, is answered the same', async () => {
    const answer = await get(
      server.port,
      'delivery.localhost:8700',
      'http://delivery.localhost:8700/notes.txt',
    );
    expect([answer.status, answer.body]).toEqual([200, 'delivery notes']);
  });
});

describe('portal pages get the frame bootstrap first in their document', () => {
  test('right after the head start tag, addressed to the app on the port the request named', async () => {
    const answer = await get(server.port, 'delivery.localhost:9123', '/');
    expect(answer.type).toBe('text/html; charset=utf-8');
    const [before, after] = answer.body.split('<script>');
    expect(before).toBe('<!doctype html><html lang="en"><head>');
    expect(after).toContain('"appOrigin":"http://app.localhost:9123"');
    expect(answer.body.endsWith('</script><title>Desk</title></head></html>')).toBe(true);
  });

  test('the app page is served as it is', async () => {
    expect((await get(server.port, 'app.localhost:8700', '/')).body).toBe(APP_PAGE);
  });
});

describe('a busy portal', () => {
  afterEach(() => server.busyPortals.clear());

  test('answers every request with 503 and a page of its own with the bootstrap, until it is busy no more', async () => {
    server.busyPortals.add('delivery');
    const answers = await Promise.all(
      ['/', '/notes.txt', '/shared/portal.js'].map((path) =>
        get(server.port, 'delivery.localhost:8700', path),
      ),
    );
    for (const answer of answers) {
      expect([answer.status, answer.type]).toEqual([503, 'text/html; charset=utf-8']);
      expect(answer.body).toContain('"appOrigin":"http://app.localhost:8700"');
      expect(answer.body).toContain('Service Unavailable');
    }
    // The other portals answer as ever.
    expect((await get(server.port, 'admin.localhost:8700', '/')).status).toBe(200);

    server.busyPortals.delete('delivery');
    expect((await get(server.port, 'delivery.localhost:8700', '/notes.txt')).body).toBe(
      'delivery notes',
    );
  });
});
