import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What a route answers: HTML text, or a body (text or bytes) with its own content type and headers. */
export type FixtureResponse =
  | string
  | {
      readonly body: string | Uint8Array;
      readonly contentType: string;
      readonly headers?: Readonly<Record<string, string>>;
    };

/** `site` is the first part of the host name: "delivery" for delivery.localhost. */
export type FixtureRoute = FixtureResponse | ((site: string) => FixtureResponse);

export interface FixtureServer {
  readonly port: number;
  /** http://<site>.localhost:<port>; Chromium resolves every *.localhost host to loopback. */
  origin(site: string): string;
  url(site: string, path: string): string;
  close(): Promise<void>;
}

const HOST_SUFFIX = '.localhost';

/**
 * One loopback server for many origins: each `<site>.localhost` host is an
 * origin of its own, and every origin serves the same routes by path.
 */
export async function startFixtureServer(
  routes: Readonly<Record<string, FixtureRoute>>,
): Promise<FixtureServer> {
  const server = createServer((request, response) => {
    const hostName = (request.headers.host ?? '').replace(/:\d+$/, '');
    if (!hostName.endsWith(HOST_SUFFIX)) {
      response.writeHead(421).end();
      return;
    }
    const site = hostName.slice(0, -HOST_SUFFIX.length);
    const path = new URL(request.url ?? '/', 'http://fixture').pathname;
    const route = routes[path];
    if (route === undefined) {
      response.writeHead(404).end();
      return;
    }
    const answer = typeof route === 'function' ? route(site) : route;
    const { body, contentType, headers } =
      typeof answer === 'string' ? { body: answer, contentType: 'text/html', headers: {} } : answer;
    response.writeHead(200, {
      ...headers,
      'content-type': typeof body === 'string' ? `${contentType}; charset=utf-8` : contentType,
      'cache-control': 'no-store',
    });
    response.end(body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  const origin = (site: string) => `http://${site}${HOST_SUFFIX}:${port}`;
  return {
    port,
    origin,
    url: (site, path) => `${origin(site)}${path}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Keep-alive connections from the browser would hold the server open.
        server.closeAllConnections();
      }),
  };
}
