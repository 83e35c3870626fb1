// Programmes of any size for the benchmarks, made from a real or the sample calendar document:
// its entries repeated with fresh event and series ids, and with `days`, each repetition moved
// to the next day of a meeting that long, so a large programme has as many events per day as a
// large meeting and no day holds every copy of one event.
import { existsSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { resolve } from 'node:path';

export const SAMPLE_PROGRAMME = resolve('public/resources/json/calendar.json');
export const REAL_PROGRAMME = process.env.BENCH_PROGRAMME ?? '/work/shared/data/real/36c3.json';

/** The sizes every scale figure is taken at; BENCH_SIZES=500,5000 picks others. */
export const SIZES = (process.env.BENCH_SIZES ?? '500,5000,20000,50000')
  .split(',')
  .map((s) => Number(s.trim()))
  .filter((n) => Number.isInteger(n) && n > 0);

export function readEntries(file) {
  if (!existsSync(file)) throw new Error(`Programm ${file} fehlt`);
  const data = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(data) || data.length === 0) throw new Error(`${file} ist kein Kalenderdokument`);
  return data;
}

const pad = (n) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" moved by whole days, the time of day kept (undated markers too). */
function shiftDays(start, days) {
  const m = /^(\d{4})-(\d{2})-(\d{2})( .*)?$/.exec(start ?? '');
  if (!m || days === 0) return start;
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3] + days));
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}${m[4] ?? ''}`;
}

/**
 * `n` entries from `entries`, repeated with fresh ids (`t_ID` 1…n) and series ids. With `days`,
 * repetition r moves by r mod `days` days minus the programme's own length, so the copies fill
 * a meeting of `days` days. `change(entry, i)` alters entry i (an update's changes).
 */
export function programmeOf(entries, n, { days, change } = {}) {
  const first = entries
    .map((e) => e.start?.slice(0, 10))
    .filter(Boolean)
    .sort()[0];
  const last = entries
    .map((e) => e.start?.slice(0, 10))
    .filter(Boolean)
    .sort()
    .at(-1);
  const span = first && last ? Math.round((Date.parse(last) - Date.parse(first)) / 86_400_000) + 1 : 1;
  const out = [];
  for (let i = 0; i < n; i++) {
    const round = Math.floor(i / entries.length);
    const e = entries[i % entries.length];
    const shift = days ? round % Math.max(1, days - span + 1) : 0;
    const next = {
      ...e,
      t_ID: String(i + 1),
      ID: String(Number(e.ID) + round * 1_000_000),
      start: shiftDays(e.start, shift),
    };
    out.push(change ? change(next, i) : next);
  }
  return out;
}

/** The machine's load average, printed beside every figure (the machine is shared). */
export function load() {
  return `load ${loadavg()
    .map((x) => x.toFixed(2))
    .join(' ')}`;
}

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? undefined : s[Math.floor(s.length / 2)];
}

export function percentile(xs, p) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? undefined : s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

export const sizeLabel = (n) => n.toLocaleString('en-US');
