/**
 * Slow storage, made the way it happens on a phone: other writes to the same disk, each forced
 * to the platter (fsync), so the browser's own commits wait behind them. A process of its own,
 * stopped by its id.
 */
import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';

export interface DiskLoad {
  stop(): Promise<void>;
}

/** Writes and syncs 4 MiB again and again in a file under `dir` until stopped. */
export function startDiskLoad(dir: string): DiskLoad {
  const file = join(dir, 'zqz-disk-load.bin');
  const script = `
    const fs = require('node:fs');
    const fd = fs.openSync(process.argv[1], 'w');
    const chunk = Buffer.alloc(4 * 1024 * 1024, 7);
    for (;;) { fs.writeSync(fd, chunk, 0, chunk.length, 0); fs.fsyncSync(fd); }
  `;
  const child = spawn(process.execPath, ['-e', script, file], { stdio: 'ignore' });
  return {
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        child.kill('SIGKILL');
        await exited;
      }
      await rm(file, { force: true });
    },
  };
}
