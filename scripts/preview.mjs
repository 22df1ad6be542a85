// Runs the app in a browser against small demo portals on this machine:
// builds the web app for them (only when its sources changed) and serves the
// app and the three portal sites from one loopback server.
//
//   npm run preview                     on port 8700
//   npm run preview -- --port 9000      the build is made for the port it runs on
//   npm run preview -- --rebuild        builds even when nothing changed

import { parseArgs } from 'node:util';

import { ensureWebBuild } from './preview/build-web.js';
import { startPreviewServer } from './preview/server.js';
import { stopWithParent } from './preview/stop-with-parent.js';

const DEFAULT_PORT = 8700;
const OUTPUT_DIR = 'dist/web';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PREVIEW_PORT ?? String(DEFAULT_PORT) },
    rebuild: { type: 'boolean', default: false },
  },
});
const port = Number(values.port);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`Not a port: ${values.port}`);
  process.exit(2);
}

const { outputDir, built } = await ensureWebBuild({
  port,
  outputDir: OUTPUT_DIR,
  force: values.rebuild,
});
if (!built) console.log(`Web build in ${OUTPUT_DIR} is up to date.`);

let server;
try {
  server = await startPreviewServer({ port, appDir: outputDir });
} catch (error) {
  console.error(`Cannot serve on port ${port}: ${error.message}`);
  process.exit(1);
}

console.log(`
Zinnaro preview   ${server.origin('app')}

Demo portals      ${server.origin('delivery')}
                  ${server.origin('admin')}
                  ${server.origin('pay')}

Use a Chromium-based browser in a phone-sized window. The back gesture is
Escape or Alt+Left. Ctrl+C stops the server.`);

const stop = () => {
  server.close().finally(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
stopWithParent(stop);
