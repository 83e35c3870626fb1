#!/usr/bin/env node
// `npm run diff-calendar -- OLD NEW [--json] [--date-format F]`: what the app does with the
// calendar NEW where OLD is stored: events new, removed, cancelled, taking place again and
// changed, each changed field old → new, the news a participant tracking the event receives,
// and totals. Exit code 0: NEW is usable; 1: the app rejects NEW (the reasons are listed);
// 2: a file cannot be read, or OLD could never have been stored.
import { finish, loadOrganiserTools, readToolFile, toolArgs, usageExit } from '../server/calendarTools.mjs';

const USAGE = 'npm run diff-calendar -- ALT NEU [--json] [--date-format DATE|WEEKDAY|WEEKDAY_AND_DATE]';
const { values, positionals } = toolArgs(
  process.argv.slice(2),
  { json: { type: 'boolean' }, 'date-format': { type: 'string' } },
  USAGE,
);
if (positionals.length !== 2) usageExit(USAGE);
const [oldFile, newFile] = positionals;
const old = { file: oldFile, text: await readToolFile(oldFile) };
const next = { file: newFile, text: await readToolFile(newFile) };
const tools = await loadOrganiserTools();
const settings = tools.newsSettingsFor(values['date-format']);
if (!settings) usageExit(USAGE, `Unbekanntes Datumsformat ${values['date-format']}.`);
finish(tools.runDiffCalendar(old, next, { json: values.json === true, settings }));
