#!/usr/bin/env node
// `npm run check-config FILE`: reads a conf.json as the app does and lists every error with its
// key (what stops the app's start, and every setting it would show as missing), then the
// warnings (skipped or unknown entries, day colours with too little contrast on white).
// Exit code 0: usable, warnings or not; 1: errors; 2: the file cannot be read.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { finish, loadOrganiserTools, readToolFile, toolArgs, usageExit } from '../server/calendarTools.mjs';

const USAGE = 'npm run check-config DATEI';
const { positionals } = toolArgs(process.argv.slice(2), {}, USAGE);
if (positionals.length !== 1) usageExit(USAGE);
const [file] = positionals;
const text = await readToolFile(file);
const tools = await loadOrganiserTools();
// The calendar files are named relative to the folder conf.json lies in.
finish(tools.runCheckConfig({ file, text, fileExists: (name) => existsSync(join(dirname(file), name)) }));
