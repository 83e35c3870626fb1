#!/usr/bin/env node
// Makes sure the browsers the tests drive are there: installs Debian's packages when running as
// root with apt-get, otherwise stops with one line saying what to do.
import { spawnSync } from 'node:child_process';
import { findChromium, findFirefox, findOnPath } from './chromium.mjs';

const wanted = [];
if (!findChromium()) wanted.push('chromium');
if (!findFirefox()) wanted.push('firefox-esr');
// WebKitGTK for the WebKit smoke test: a virtual display and Python's bindings for its launcher.
if (!findOnPath(['xvfb-run'])) wanted.push('xvfb');
if (!findOnPath(['WebKitWebDriver'])) wanted.push('webkit2gtk-driver');
const webkitBindings = ['-c', 'import gi; gi.require_version("WebKit2", "4.1")'];
if (spawnSync('/usr/bin/python3', webkitBindings, { stdio: 'ignore' }).status !== 0) {
  wanted.push('python3-gi', 'gir1.2-webkit2-4.1');
}
if (wanted.length === 0) process.exit(0);

const isRoot = process.getuid?.() === 0;
if (isRoot && findOnPath(['apt-get'])) {
  console.log(`Installiere ${wanted.join(', ')} mit apt-get …`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const run = (a) => spawnSync('apt-get', a, { stdio: 'inherit', env }).status === 0;
  if (run(['update', '-qq']) && run(['install', '-y', '-qq', ...wanted]) && findChromium()) process.exit(0);
}
if (!findChromium()) {
  console.error(
    'Chromium fehlt: "sudo apt-get install chromium" ausführen oder CHROMIUM_PATH auf den Browser setzen.',
  );
  process.exit(1);
}
// Firefox and WebKit only serve one smoke test each; their absence is reported by that test.
