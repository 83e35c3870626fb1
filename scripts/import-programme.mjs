#!/usr/bin/env node
// `npm run import-programme -- FILE [--out calendar.json] [--series title|none] [--base OLD]
// [--config C --images-dir D]`: a calendar document from a frab schedule (schedule.xml or
// schedule.json, as pretalx and frab export them) or a spreadsheet saved as CSV, checked as
// check-calendar checks it, with a summary. With --base (the last published calendar) every
// source event keeps the "t_ID" and "ID" it had there. Nothing is written unless the whole
// programme could be read, and then in one piece: a temporary file renamed over the old one.
// Exit code 0: written (warnings or not); 1: the programme cannot be read, nothing written;
// 2: the command cannot run (a file unreadable, a base the app would reject).
import { randomBytes } from 'node:crypto';
import { open, readdir, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { DEFAULT_IMAGES_DIR, ROOT_DIR } from '../server/calendarServer.mjs';
import {
  finish,
  loadOrganiserTools,
  readCheckConfig,
  toolArgs,
  usageExit,
} from '../server/calendarTools.mjs';

const USAGE =
  'npm run import-programme -- DATEI [--out KALENDER.JSON] [--series title|none] [--base LETZTER-KALENDER.JSON] [--config CONF.JSON] [--images-dir ORDNER]';
/** A programme of any real meeting is a few megabytes; a file far beyond that is the wrong one. */
export const MAX_PROGRAMME_BYTES = 50 * 1024 * 1024;
const SHIPPED_CONF = join(ROOT_DIR, 'public/resources/json/conf.json');

const megabytes = (n) => `${(n / 1024 / 1024).toLocaleString('de-DE', { maximumFractionDigits: 1 })} MB`;

/**
 * The file's bytes, refused by its size before it is read: a file that is far too large is
 * never held in memory whole. Ends the process with 1 (too large) or 2 (unreadable).
 */
async function readLimited(file) {
  let handle;
  try {
    handle = await open(file, 'r');
    const { size } = await handle.stat();
    const tooLarge = (n) => {
      console.error(
        `${file} ist ${megabytes(n)} groß; ein Programm hat höchstens ${megabytes(MAX_PROGRAMME_BYTES)}. Nichts geschrieben.`,
      );
      process.exit(1);
    };
    if (size > MAX_PROGRAMME_BYTES) tooLarge(size);
    // The size can change under us, and a pipe has none: read one byte past the limit to know.
    const buffer = Buffer.alloc(Math.min(size, MAX_PROGRAMME_BYTES) + 1);
    let length = 0;
    for (;;) {
      if (length === buffer.length) tooLarge(length);
      const { bytesRead } = await handle.read(buffer, length, buffer.length - length);
      if (bytesRead === 0) break;
      length += bytesRead;
    }
    return buffer.subarray(0, length);
  } catch (e) {
    console.error(`Die Datei ${file} kann nicht gelesen werden: ${e.message}`);
    process.exit(2);
  } finally {
    await handle?.close();
  }
}

/** Writes beside the target and renames: a reader finds the old calendar or the new one, whole. */
async function writeWhole(target, text) {
  const temporary = join(dirname(target), `.${basename(target)}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    const handle = await open(temporary, 'wx');
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, target);
  } catch (e) {
    await rm(temporary, { force: true });
    console.error(`${target} kann nicht geschrieben werden: ${e.message}`);
    process.exit(2);
  }
}

const { values, positionals } = toolArgs(
  process.argv.slice(2),
  {
    out: { type: 'string' },
    series: { type: 'string' },
    base: { type: 'string' },
    config: { type: 'string' },
    'images-dir': { type: 'string' },
  },
  USAGE,
);
if (positionals.length !== 1) usageExit(USAGE);
const series = values.series ?? 'title';
if (series !== 'title' && series !== 'none')
  usageExit(USAGE, `--series ist "title" oder "none", nicht "${series}".`);
const [file] = positionals;
const out = values.out ?? 'calendar.json';
const bytes = await readLimited(file);
const base =
  values.base === undefined
    ? undefined
    : { file: values.base, text: (await readLimited(values.base)).toString('utf8') };
const confFile = values.config ?? SHIPPED_CONF;
const config = await readCheckConfig(confFile);
const imagesDir = values['images-dir'] ?? DEFAULT_IMAGES_DIR;
const imageNames = await readdir(imagesDir).then(
  (names) => new Set(names),
  () => undefined,
);
const tools = await loadOrganiserTools();
const result = tools.runImportProgramme({ file, bytes, out, series, base, config, imageNames });
if (result.code === 0) await writeWhole(out, result.document);
finish(result);
if (result.code === 0) console.log(`Geschrieben: ${out}`);
