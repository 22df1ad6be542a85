/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';

/**
 * An absolute path, because code run with -e resolves a relative require from the working
 * directory.
 */
const WATCHER = join(__dirname, '../stop-with-parent.js');

// A server that serves until stopped, started the way `npm run` starts a script.
const CHILD = `
  const { stopWithParent } = require(${JSON.stringify(WATCHER)});
  const server = require('node:http').createServer().listen(0, '127.0.0.1', () => {
    console.log('serving ' + process.pid);
  });
  stopWithParent(() => server.close(() => { console.log('stopped'); process.exit(0); }), 50);
`;

/**
 * Filled as soon as the process id is known, so a failing test leaves no server behind.
 */
const afterAllKill: number[] = [];
afterAll(() => {
  for (const pid of afterAllKill) {
    try {
      process.kill(pid);
    } catch {
      // Gone already, as it should be.
    }
  }
});

test('a server started through a shell stops when the shell is stopped by its process id', async () => {
  // The echo gives the shell something to do afterwards, so it stays the server's parent instead
  // of being replaced by it.
  const shell = spawn('sh', ['-c', `"${process.execPath}" -e "$CHILD"; echo shell went on`], {
    env: { ...process.env, CHILD },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  shell.stdout.setEncoding('utf8');
  const serving = new Promise<number>((resolve) => {
    shell.stdout.on('data', (text: string) => {
      // Output is gathered because a chunk may end in the middle of the line.
      output += text;
      const found = /serving (\d+)/.exec(output);
      if (found) resolve(Number(found[1]));
    });
  });
  const pid = await serving;
  afterAllKill.push(pid);
  // The signal reaches the shell alone; the server gets none and must notice by itself.
  shell.kill('SIGTERM');
  await once(shell, 'exit');

  // The server, orphaned, notices and stops: its process ends.
  await new Promise<void>((resolve) => {
    const check = setInterval(() => {
      try {
        // Signal 0 delivers nothing and throws once the process is gone.
        process.kill(pid, 0);
      } catch {
        clearInterval(check);
        resolve();
      }
    }, 20);
  });
  expect(output).not.toContain('shell went on');
});
