#!/usr/bin/env node
// Writes the corpus of hostile calendar documents into src/testing/hostile/: one file per
// document (the raw text the server would send) and index.json naming what each one is and
// whether the calendar rules accept it. The tests run every document through a whole app.
// The 50 MB document is not committed; `hugeDocuments` builds it when the test runs.
// Usage: node scripts/generate-hostile-corpus.mjs [--out DIR]
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const CORPUS_DIR = join(root, 'src/testing/hostile');

/** The first entries of the sample programme: real-looking neighbours for every hostile entry. */
export function sampleEntries(count = 6) {
  const all = JSON.parse(readFileSync(join(root, 'public/resources/json/calendar.json'), 'utf8'));
  return all.slice(0, count);
}

const REQUIRED_NUMERIC = ['t_ID', 'ID', 'dauer'];
/** Every key copied unchanged as text; a value of another JSON type makes the entry unusable. */
export const TEXT_KEYS = [
  'kategorie',
  'anbieter',
  'location',
  'strasse',
  'plz',
  'ortsname',
  'gebaeude',
  'raum',
  'lat',
  'lon',
  'wordpress',
  'eventtext',
  'bild',
  'bildtitel',
  'barrierefreiheit',
  'haltestelle',
];

const MAX = Number.MAX_SAFE_INTEGER; // 9007199254740991

/** Wrong JSON values for a field that must hold text. */
const NOT_TEXT = {
  number: 42,
  zero: 0,
  float: 1.5,
  true: true,
  false: false,
  object: { de: 'Text' },
  'empty-object': {},
  array: ['Text'],
  'nested-array': [[['Text']]],
};

/** Texts that are not decimal integers; `\d` must not let other scripts' digits through either. */
const NOT_DECIMAL = {
  empty: '',
  blank: '   ',
  letters: 'zwölf',
  'digits-and-letters': '12a',
  fraction: '1.5',
  exponent: '1e3',
  hex: '0x1F',
  'thousands-separator': '1.000',
  'two-signs': '+-1',
  'arabic-indic-digits': '١٢٣',
  'fullwidth-digits': '１２３',
  'infinity-text': 'Infinity',
};

const BEYOND_SAFE = {
  'max-safe-plus-one': String(MAX + 1),
  'min-safe-minus-one': `-${MAX + 1}`,
  'twenty-digits': '99999999999999999999',
  'hundred-digits': '9'.repeat(100),
};

const INVALID_START = {
  'no-such-day': '2023-02-30 10:00:00',
  'month-13': '2023-13-01 10:00:00',
  'hour-25': '2023-05-18 25:00:00',
  'minute-60': '2023-05-18 10:60:00',
  words: 'morgen früh',
  'time-only': '14:30:00',
  'german-order': '18.05.2023 14:30',
  'empty-text': '',
};

/** Texts every field may hold: the rules copy them unchanged, the UI must show them harmlessly. */
export const UNICODE_TEXTS = {
  'lone-high-surrogate': 'Chor \ud83d probe',
  'lone-low-surrogate': '\ude00 Tanz',
  'reversed-surrogates': 'x\ude00\ud83dy',
  nul: 'vor\u0000nach',
  'control-chars': '\u0001\u0007\u001b[31mrot\u001b[0m\u007f',
  'rtl-override': 'Treffen \u202egnutlatsnarevnu\u202c am Markt',
  'rtl-marks': '\u200fשלום\u200e Zelora \u061cمرحبا',
  'combining-marks': 'Z̷̢͔̈́a̶̛͖l̴̰͝g̸̣̓o̵͚͐ e\u0301\u0301\u0301\u0301\u0301\u0301',
  emoji: '🎉 Fest 👩‍👩‍👧‍👦 🏳️‍🌈 🇩🇪 👍🏽',
  'zero-width': 'Wan\u200bder\u200cung\u200d\u2060\ufeff',
  'line-separators': 'eins\u2028zwei\u2029drei\r\nvier\rfünf',
  noncharacters: '\uffff\ufffe\u{10ffff}',
  'private-use': '\ue000\u{f0000}',
  'bom-start': '\ufeffBeginn',
  'long-text': 'Lang '.repeat(40_000),
  'empty-text': '',
};

/** Script payloads as the server could send them; stored as given, never run. */
export const SCRIPT_TEXTS = [
  '<script>window.__zqzXss&&__zqzXss("name")</script>',
  '<img src=x onerror="window.__zqzXss&&__zqzXss(\'img\')">',
  '"><svg onload=alert(1)>',
  "javascript:alert('x')",
  "'; DROP TABLE qz_events; --",
  '{{constructor.constructor("alert(1)")()}}',
];

function document(entries) {
  return JSON.stringify(entries);
}

/** Every hostile document: `{ name, expect, about, text }`; `expect` is what the rules say. */
function hostileDocuments() {
  const [a, b, c] = sampleEntries(3);
  const docs = [];
  const add = (name, expect, about, text) => docs.push({ name, expect, about, text });
  // The bad entry comes last, after good ones, so a writer that wrote as it went would be caught.
  const withLast = (entry) => document([a, b, entry]);
  const patched = (patch) => ({ ...c, ...patch });
  const without = (key) => {
    const copy = { ...c };
    delete copy[key];
    return copy;
  };

  // The document as a whole.
  add('doc-empty-text', 'reject', 'empty text is no JSON', '');
  add('doc-whitespace', 'reject', 'only whitespace', ' \n\t ');
  add('doc-truncated', 'reject', 'cut off in the middle', document([a, b]).slice(0, 400));
  add('doc-trailing-comma', 'reject', 'a trailing comma', `[${JSON.stringify(a)},]`);
  add('doc-single-quotes', 'reject', 'single-quoted keys', "[{'t_ID':'1'}]");
  add('doc-nan', 'reject', 'NaN is not JSON', '[{"t_ID": NaN}]');
  add('doc-comment', 'reject', 'a comment', `// Kalender\n${document([a])}`);
  add('doc-bom', 'reject', 'a byte-order mark before the array', `\ufeff${document([a])}`);
  add('doc-two-values', 'reject', 'two arrays in one text', `${document([a])}${document([b])}`);
  add('doc-html', 'reject', 'an error page instead of JSON', '<html><body>502 Bad Gateway</body></html>');
  add('doc-object', 'reject', 'an object, as a failed download gives', '{}');
  add('doc-object-wrapping', 'reject', 'entries wrapped in an object', JSON.stringify({ events: [a, b] }));
  add('doc-string', 'reject', 'a JSON text', JSON.stringify(document([a])));
  add('doc-number', 'reject', 'a JSON number', '42');
  add('doc-true', 'reject', 'a JSON boolean', 'true');
  add('doc-null', 'reject', 'null holds no event: refused, nothing recorded', 'null');
  add('doc-empty-array', 'reject', 'a calendar without a single event would empty the programme', '[]');
  add('doc-padded', 'accept', 'whitespace around a good array', `\n\t ${document([a, b, c])} \r\n`);
  add('doc-nested-array', 'reject', 'the entries in an inner array', document([[a, b, c]]));
  add('doc-deep-nesting', 'reject', '10,000 nested arrays', '['.repeat(10_000) + ']'.repeat(10_000));
  add('elem-null', 'reject', 'a null element', document([a, b, null]));
  add('elem-number', 'reject', 'a number element', document([a, b, 7]));
  add('elem-string', 'reject', 'a text element', document([a, b, JSON.stringify(c)]));
  add('elem-array', 'reject', 'an array element', document([a, b, [c]]));
  add('elem-empty-object', 'reject', 'an object without any key', document([a, b, {}]));

  // Required fields: absent, null, other JSON types, unparsable and out-of-range texts.
  for (const key of [...REQUIRED_NUMERIC, 'start', 'name']) {
    add(`${key}-absent`, 'reject', `"${key}" missing`, withLast(without(key)));
    add(`${key}-null`, 'reject', `"${key}" null counts as missing`, withLast(patched({ [key]: null })));
    for (const [kind, value] of Object.entries(NOT_TEXT)) {
      // One type per field is enough for the rarer kinds; all of them for the ids.
      if (key !== 't_ID' && !['number', 'array', 'object'].includes(kind)) continue;
      add(`${key}-${kind}`, 'reject', `"${key}" given as ${kind}`, withLast(patched({ [key]: value })));
    }
  }
  for (const key of REQUIRED_NUMERIC) {
    for (const [kind, value] of Object.entries(NOT_DECIMAL)) {
      if (key !== 't_ID' && !['empty', 'fraction', 'hex', 'arabic-indic-digits'].includes(kind)) continue;
      add(
        `${key}-text-${kind}`,
        'reject',
        `"${key}" is ${JSON.stringify(value)}`,
        withLast(patched({ [key]: value })),
      );
    }
    for (const [kind, value] of Object.entries(BEYOND_SAFE))
      add(
        `${key}-${kind}`,
        'reject',
        `"${key}" beyond the safe integers`,
        withLast(patched({ [key]: value })),
      );
  }
  for (const [kind, value] of Object.entries(INVALID_START))
    add(
      `start-${kind}`,
      'reject',
      `"start" is ${JSON.stringify(value)}`,
      withLast(patched({ start: value })),
    );

  // Every text field with values of another JSON type.
  for (const key of TEXT_KEYS) {
    for (const kind of ['number', 'true', 'object', 'nested-array'])
      add(
        `${key}-${kind}`,
        'reject',
        `"${key}" given as ${kind}`,
        withLast(patched({ [key]: NOT_TEXT[kind] })),
      );
  }
  // A name hidden in the prototype is no name.
  add(
    'proto-name',
    'reject',
    '"name" only under "__proto__"',
    `[${JSON.stringify(a)},${JSON.stringify(without('name')).slice(0, -1)},"__proto__":{"name":"Versteckt"}}]`,
  );

  // Accepted oddities of the value rules.
  add('abgesagt-number-zero', 'accept', 'the number 0 means cancelled', withLast(patched({ abgesagt: 0 })));
  add('abgesagt-absent', 'accept', 'absent means cancelled', withLast(without('abgesagt')));
  add('abgesagt-array', 'accept', 'an array means cancelled', withLast(patched({ abgesagt: ['0'] })));
  add('abmarsch-number', 'accept', 'a departure that is no text: none', withLast(patched({ abmarsch: 815 })));
  add(
    'abmarsch-garbage',
    'accept',
    'a departure text that does not parse: none',
    withLast(patched({ abmarsch: '25:99' })),
  );
  add('abmarsch-one-digit-hour', 'accept', '8:15:00 is 08:15', withLast(patched({ abmarsch: '8:15:00' })));
  add(
    'own-date-ignored',
    'accept',
    'an own "date" key is ignored',
    withLast(patched({ date: '1999-01-01', extra: [1, [2]] })),
  );
  add(
    'ignored-deep-value',
    'accept',
    'deep nesting under an unknown key',
    withLast(patched({ x: JSON.parse('['.repeat(500) + ']'.repeat(500)) })),
  );
  add(
    'all-text-null',
    'accept',
    'every optional text null',
    withLast(Object.fromEntries(Object.entries(c).map(([k, v]) => [k, TEXT_KEYS.includes(k) ? null : v]))),
  );

  // Ids at the edges of the safe range and in lenient forms.
  for (const [kind, value] of Object.entries({
    'max-safe': String(MAX),
    'min-safe': String(-MAX),
    zero: '0',
    'minus-zero': '-0',
    'plus-sign': '+17',
    'leading-zeros': '000123',
    'padded-spaces': '  77  ',
  })) {
    add(`t_ID-${kind}`, 'accept', `"t_ID" ${JSON.stringify(value)}`, withLast(patched({ t_ID: value })));
    if (kind === 'max-safe' || kind === 'min-safe')
      add(`ID-${kind}`, 'accept', `"ID" ${JSON.stringify(value)}`, withLast(patched({ ID: value })));
  }
  add(
    'dauer-max-safe',
    'accept',
    '"dauer" at the largest safe integer',
    withLast(patched({ dauer: String(MAX) })),
  );
  add(
    'dauer-negative',
    'accept',
    'a negative duration is still a decimal',
    withLast(patched({ dauer: '-30' })),
  );

  // Duplicate ids: the document is applied as if entry after entry; the last version stays.
  add('dup-identical', 'accept', 'the same entry twice', document([a, b, b]));
  add(
    'dup-different',
    'accept',
    'one id, two versions',
    document([a, b, { ...b, raum: 'Anderswo', dauer: '15' }]),
  );
  add(
    'dup-a-b-a',
    'accept',
    'a version, another, then the first again',
    document([a, { ...a, name: 'Zwischenstand' }, a]),
  );
  add(
    'dup-many',
    'accept',
    'one id fifty times',
    document(Array.from({ length: 50 }, (_, i) => ({ ...a, dauer: String(i + 1) }))),
  );
  add(
    'dup-id-other-group',
    'accept',
    'one event id in two groups',
    document([a, { ...a, ID: String(Number(a.ID) + 1) }]),
  );

  // Start times at Berlin's clock changes and at year boundaries.
  for (const [kind, start, dauer] of [
    ['dst-spring-before', '2023-03-26 01:59:59', '60'],
    ['dst-spring-gap', '2023-03-26 02:30:00', '60'],
    ['dst-spring-after', '2023-03-26 03:00:00', '60'],
    ['dst-spring-no-time', '2023-03-26 00:03:00', '60'],
    ['dst-autumn-first', '2023-10-29 01:59:59', '120'],
    ['dst-autumn-ambiguous', '2023-10-29 02:30:00', '60'],
    ['dst-autumn-after', '2023-10-29 03:00:00', '60'],
    ['dst-autumn-no-date', '2023-10-29 00:02:00', '60'],
    ['year-last-second', '2023-12-31 23:59:59', '90'],
    ['year-first-second', '2024-01-01 00:00:00', '30'],
    ['leap-day', '2024-02-29 12:00:00', '30'],
    ['epoch', '1970-01-01 00:00:00', '10'],
    ['before-epoch', '1969-12-31 23:59:59', '10'],
    ['year-9999', '9999-12-31 23:59:59', '10'],
    ['utc-zone', '2023-05-18T12:30:00Z', '10'],
    ['offset-zone', '2023-05-18T14:30:00+05:30', '10'],
    ['fraction', '2023-05-18 14:30:00.999', '10'],
    ['basic-form', '20230518', '10'],
  ])
    add(`start-${kind}`, 'accept', `"start" ${start}`, withLast(patched({ start, dauer })));

  // Unicode in the name and in every other text field.
  for (const [kind, text] of Object.entries(UNICODE_TEXTS)) {
    const patch = { name: text };
    for (const key of TEXT_KEYS) if (kind !== 'long-text') patch[key] = text;
    add(`unicode-${kind}`, 'accept', `${kind} in every text field`, withLast(patched(patch)));
  }
  // Script payloads in every text field.
  SCRIPT_TEXTS.forEach((payload, i) => {
    const patch = { name: payload };
    for (const key of TEXT_KEYS) patch[key] = payload;
    add(`script-${i + 1}`, 'accept', `script payload ${i + 1} in every text field`, withLast(patched(patch)));
  });
  // Many entries each with its own script payload in its own field.
  add(
    'script-per-field',
    'accept',
    'a different field carries the payload in each entry',
    document(
      ['name', ...TEXT_KEYS].map((key, i) => ({
        ...c,
        t_ID: String(900_000 + i),
        [key]: `<script>__zqzXss(${JSON.stringify(key)})</script>`,
      })),
    ),
  );
  return docs;
}

/**
 * Two documents of about `bytes` each (50 MB by default), built at test time: a good one of many
 * events with long descriptions, and the same with one bad entry at its very end.
 */
export function hugeDocuments(bytes = 50 * 1024 * 1024) {
  const base = sampleEntries(1)[0];
  const description = `<p>${'Sehr lange Beschreibung mit Umlauten äöü und 🎉. '.repeat(500)}</p>`;
  const entrySize = JSON.stringify({ ...base, t_ID: '1000000', eventtext: description }).length + 1;
  const count = Math.ceil(bytes / entrySize);
  const parts = [];
  for (let i = 0; i < count; i++)
    parts.push(JSON.stringify({ ...base, t_ID: String(1_000_000 + i), eventtext: description }));
  const good = `[${parts.join(',')}]`;
  const bad = `[${parts.join(',')},${JSON.stringify({ ...base, t_ID: '1', dauer: 90 })}]`;
  return { good, bad, count };
}

const slug = (i, name) => `${String(i + 1).padStart(3, '0')}-${name}.txt`;

export function writeCorpus(dir = CORPUS_DIR) {
  mkdirSync(dir, { recursive: true });
  for (const f of readdirSync(dir)) if (f.endsWith('.txt')) rmSync(join(dir, f));
  const docs = hostileDocuments();
  const index = docs.map((d, i) => {
    writeFileSync(join(dir, slug(i, d.name)), d.text, 'utf8');
    return { file: slug(i, d.name), expect: d.expect, about: d.about };
  });
  writeFileSync(join(dir, 'index.json'), `${JSON.stringify(index, null, 2)}\n`);
  return index;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const i = process.argv.indexOf('--out');
  const index = writeCorpus(i >= 0 ? resolve(process.argv[i + 1]) : CORPUS_DIR);
  console.log(`${index.length} Dokumente geschrieben`);
}
