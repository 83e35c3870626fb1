#!/usr/bin/env node
// `npm start`: builds the app, then serves it on 127.0.0.1 together with the local calendar and
// image server (scripts/serve.mjs; its flags pass through, e.g. `npm start -- --port 8080`).
import { spawnSync, spawn } from 'node:child_process';

const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const child = spawn(process.execPath, ['scripts/serve.mjs', ...process.argv.slice(2)], { stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
