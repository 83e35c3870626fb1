#!/usr/bin/env node
// `npm run check-config FILE`: reads a conf.json by the rule installed apps apply to it and lists
// every error with its key (what makes them refuse the file and keep their last good
// configuration), then the warnings (what they show differently once they take it, skipped or
// unknown entries, day colours with too little contrast on white), and last what they do.
// Exit code 0: installed apps take it, warnings or not; 1: they refuse it; 2: it cannot be read.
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
