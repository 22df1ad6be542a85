import { arch, cpus, release, totalmem, type } from 'node:os';

/** Where the figures came from, printed above them. */
export function machineLines(): string[] {
  const cores = cpus();
  return [
    `cpu:    ${cores[0]?.model.trim() ?? 'unknown'}, ${cores.length} logical cores`,
    `memory: ${(totalmem() / 1024 ** 3).toFixed(1)} GiB`,
    `os:     ${type()} ${release()} ${arch()}`,
    `node:   ${process.version}`,
  ];
}
