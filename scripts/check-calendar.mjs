#!/usr/bin/env node
// `npm run check-calendar FILE [-- --config C --images-dir D]`: checks a calendar document with
// the app's own translation before it is published. Lists every entry the app rejects, then the
// warnings (entries it reads differently from what was likely meant), each with index, key and
// reason. The meeting's days come from conf.json, the pictures from the local image folder.
// Exit code 0: usable, warnings or not; 1: the app rejects it; 2: the file cannot be read.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { DEFAULT_IMAGES_DIR, ROOT_DIR } from '../server/calendarServer.mjs';
import {
  finish,
  loadOrganiserTools,
  readCheckConfig,
  readToolFile,
  toolArgs,
  usageExit,
} from '../server/calendarTools.mjs';

const USAGE = 'npm run check-calendar DATEI [-- --config CONF.JSON --images-dir ORDNER]';
const SHIPPED_CONF = join(ROOT_DIR, 'public/resources/json/conf.json');
const { values, positionals } = toolArgs(
  process.argv.slice(2),
  { config: { type: 'string' }, 'images-dir': { type: 'string' } },
  USAGE,
);
if (positionals.length !== 1) usageExit(USAGE);
const [file] = positionals;
const text = await readToolFile(file);
const confFile = values.config ?? SHIPPED_CONF;
const config = await readCheckConfig(confFile);
const imagesDir = values['images-dir'] ?? DEFAULT_IMAGES_DIR;
const imageNames = await readdir(imagesDir).then(
  (names) => new Set(names),
  () => {
    console.error(`Hinweis: Den Bildordner ${imagesDir} gibt es nicht; die Bilder werden nicht geprüft.`);
    return undefined;
  },
);
const tools = await loadOrganiserTools();
finish(tools.runCheckCalendar({ file, text, config, imageNames }));
