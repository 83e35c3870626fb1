/*
 * Exercises ConfigService against an in-memory asset loader and log, from plain text settings
 * through day colours to documents that must be rejected. The cases get their service from setUp,
 * so no setting carries over from one to the next. The usual path is to place a document, await
 * initialize, and compare the getters and the collected log lines. Some cases change the stored
 * document and initialize again, which shows what is merged and what survives a failure.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAssetLoader } from '../platform/AssetLoader';
import { MemoryLog } from '../platform/Basics';
import { ConfigError, ConfigService, WEB_LINK_NAMES } from './ConfigService';

/**
 * Spelled out rather than built from CONF_FOLDER and CONF_FILE, so moving the document in the
 * service makes these cases fail.
 */
const CONF = 'resources/json/conf.json';

/**
 * Without an argument the loader holds no document at all. A string is stored as it is, which lets
 * a case supply broken JSON; other values are stringified first.
 */
function setUp(conf?: unknown) {
  const assets = new MemoryAssetLoader(
    conf === undefined ? {} : { [CONF]: typeof conf === 'string' ? conf : JSON.stringify(conf) },
  );
  const log = new MemoryLog();
  return { service: new ConfigService(assets, log), assets, log };
}

/**
 * Shared by many cases, so copy it before changing it. The leading space in ' 2023' is deliberate
 * test data: the getter must return it untrimmed.
 */
const FULL = {
  'calendar file': 'calendar.json',
  'calendar date file': 'calendar_date.json',
  'url qz param': 'qz2023',
  'year for title': ' 2023',
  'colors by day of month': { '5': '00FF00', '18': '2E7D32' },
  'calendar server': 'https://kalender.example',
  'image server': 'https://bilder.example',
  'map service': 'https://karten.example',
  'programme page': 'https://www.example/programm/',
  'link organisational': 'https://www.example/orga',
};

describe('ConfigService text settings', () => {
  it('answers every getter from the document', async () => {
    const { service, log } = setUp(FULL);
    await service.initialize();
    expect(service.getCalendarFileName()).toBe('resources/json/calendar.json');
    expect(service.getCalendarDateFileName()).toBe('resources/json/calendar_date.json');
    expect(service.getUrlQzParam()).toBe('qz2023');
    expect(service.getYearForTitle()).toBe(' 2023');
    expect(service.getCalendarServerUrl()).toBe('https://kalender.example');
    expect(service.getImageServerUrl()).toBe('https://bilder.example');
    expect(service.getMapServiceUrl()).toBe('https://karten.example');
    expect(service.getProgramPageUrl()).toBe('https://www.example/programm/');
    expect(service.getWebLink('organisational')).toBe('https://www.example/orga');
    // An empty log shows that no key of FULL, the colour map included, was treated as unknown.
    expect(log.lines).toEqual([]);
  });

  // The calendar file row expects the folder in front of the message, because that getter prepends
  // it to whatever _getConf returns.
  it.each([
    ['getYearForTitle', 'year for title', "missing configuration value 'year for title'"],
    ['getUrlQzParam', 'url qz param', "missing configuration value 'url qz param'"],
    ['getCalendarFileName', 'calendar file', "resources/json/missing configuration value 'calendar file'"],
    ['getCalendarServerUrl', 'calendar server', "missing configuration value 'calendar server'"],
  ] as const)('%s without %j returns the missing-value message', async (getter, key, expected) => {
    // Deleting from FULL itself would remove the key for the cases that run later.
    const rest: Record<string, unknown> = { ...FULL };
    delete rest[key];
    const { service } = setUp(rest);
    await service.initialize();
    expect(service[getter]()).toBe(expected);
  });

  it('reads each web link under "link " + name', async () => {
    // The addresses differ by name, so two links swapped by mistake would fail.
    const conf = Object.fromEntries(WEB_LINK_NAMES.map((n) => ['link ' + n, `https://x.example/${n}`]));
    const { service } = setUp(conf);
    await service.initialize();
    for (const name of WEB_LINK_NAMES) expect(service.getWebLink(name)).toBe(`https://x.example/${name}`);
  });

  it.each([
    ['a number', 2023],
    ['a boolean', true],
    ['null', null],
    ['a list', ['2023']],
    ['an object', { year: '2023' }],
  ])('skips "year for title" given as %s with the log line', async (_what, value) => {
    // The later key wins in the spread, so value replaces ' 2023'. A known text key with a
    // non-text value is skipped and logged like an unknown one, and initialize still succeeds.
    const { service, log } = setUp({ ...FULL, 'year for title': value });
    await service.initialize();
    expect(log.lines).toEqual(["Ignoring unknown config entry 'year for title'"]);
    expect(service.getYearForTitle()).toBe("missing configuration value 'year for title'");
  });

  it('stores unknown text entries and logs unknown non-text entries in document order', async () => {
    const { service, log } = setUp({ extra: 'x', 'some flag': false, 'some number': 3 });
    await service.initialize();
    expect(service._getConf('extra')).toBe('x');
    expect(log.lines).toEqual([
      "Ignoring unknown config entry 'some flag'",
      "Ignoring unknown config entry 'some number'",
    ]);
  });

  it('sees empty maps before initialize', () => {
    const { service } = setUp(FULL);
    expect(service.getYearForTitle()).toBe("missing configuration value 'year for title'");
    // Months count from zero, so this is 5 May. FULL has a colour for day 5, yet black comes back
    // because nothing has been read.
    expect(service.getColorForDate(new Date(2023, 4, 5))).toBe(0xff000000);
  });

  it('keeps the same settings after a second initialize, and takes over changed values', async () => {
    const { service, assets, log } = setUp(FULL);
    await service.initialize();
    await service.initialize();
    expect(service.getUrlQzParam()).toBe('qz2023');
    expect(service.getColorForDate(new Date(2023, 4, 5))).toBe(0xff00ff00);
    expect(log.lines).toEqual([]);

    // This document omits the title year and day 18. Both keep their old values below, since
    // initialize merges into the maps and does not clear them.
    assets.files.set(
      CONF,
      JSON.stringify({ 'url qz param': 'qz2024', 'colors by day of month': { '5': '0000FF' } }),
    );
    await service.initialize();
    expect(service.getUrlQzParam()).toBe('qz2024');
    expect(service.getYearForTitle()).toBe(' 2023');
    expect(service.getColorForDate(new Date(2023, 4, 5))).toBe(0xff0000ff);
    expect(service.getColorForDate(new Date(2023, 4, 18))).toBe(0xff2e7d32);
  });
});

describe('ConfigService day colours', () => {
  // The dates are built in local time, matching getDate, so 23:59 on the 31st still counts as day
  // 31. In the last row the cut also drops the added FF: 1234567890 ends as 34567890, with alpha
  // 34.
  it.each([
    [{ '5': '00FF00' }, new Date(2023, 4, 5, 14, 0), 0xff00ff00],
    [{ '5': '00FF00' }, new Date(2024, 0, 5), 0xff00ff00],
    [{ '5': '00FF00' }, new Date(2023, 4, 6), 0xff000000],
    [{ '31': 'ff8000' }, new Date(2023, 11, 31, 23, 59), 0xffff8000],
    [{ '1': '000000' }, new Date(2023, 0, 1), 0xff000000],
    [{ '07': 'FFFFFF' }, new Date(2023, 6, 7), 0xffffffff],
    // A number is taken in its decimal text form: 123456 → FF123456.
    [{ '9': 123456 }, new Date(2023, 4, 9), 0xff123456],
    // Extra digits are cut to the low 32 bits.
    [{ '9': '1234567890' }, new Date(2023, 4, 9), 0x34567890],
  ])('%j on %s gives %i', async (colors, date, expected) => {
    const { service } = setUp({ 'colors by day of month': colors });
    await service.initialize();
    const color = service.getColorForDate(date);
    expect(color).toBe(expected);
    // Bitwise operators in JavaScript give signed results, where 0xff00ff00 would turn into
    // -16711936. Colours have to stay unsigned.
    expect(color).toBeGreaterThanOrEqual(0);
  });

  // Two calls are needed because one object cannot hold the key '5' twice.
  it('lets a later entry for the same day replace an earlier one', () => {
    const { service } = setUp();
    service._putConf('colors by day of month', { '5': '111111' });
    service._putConf('colors by day of month', { '5': '222222' });
    expect(service.getColorForDate(new Date(2023, 4, 5))).toBe(0xff222222);
  });
});

describe('ConfigService failures', () => {
  // A malformed colour map fails the whole document, unlike a text setting of the wrong type,
  // which is merely skipped.
  it.each([
    ['a missing document', undefined],
    ['text that is not JSON', '{"calendar file": '],
    ['a JSON list', '[]'],
    ['JSON null', 'null'],
    ['a JSON text', '"conf"'],
    ['colours as a list', { 'colors by day of month': ['00FF00'] }],
    ['colours as null', { 'colors by day of month': null }],
    ['colours as a number', { 'colors by day of month': 5 }],
    ['a day key that is not decimal', { 'colors by day of month': { fünf: '00FF00' } }],
    ['a day key with a fraction', { 'colors by day of month': { '5.5': '00FF00' } }],
    ['a colour that is not hexadecimal', { 'colors by day of month': { '5': 'grün' } }],
    ['a colour with a 0x prefix', { 'colors by day of month': { '5': '0x00FF00' } }],
    ['a colour given as null', { 'colors by day of month': { '5': null } }],
    ['a colour given as an object', { 'colors by day of month': { '5': { r: 0 } } }],
  ])('%s makes initialize fail with a German message', async (_what, conf) => {
    const { service } = setUp(conf);
    // The promise is kept so that both expectations examine the same rejection instead of starting
    // a second run.
    const failure = service.initialize();
    await expect(failure).rejects.toBeInstanceOf(ConfigError);
    await expect(failure).rejects.toThrow(/Konfiguration/);
  });

  it('leaves the settings of an earlier run in place when a later document fails', async () => {
    const { service, assets } = setUp(FULL);
    await service.initialize();
    // The first entry is valid and the day key x is not. Still reading qz2023 afterwards proves
    // that nothing is stored before the whole document has passed.
    assets.files.set(
      CONF,
      JSON.stringify({ 'url qz param': 'qz2024', 'colors by day of month': { x: '00' } }),
    );
    await expect(service.initialize()).rejects.toBeInstanceOf(ConfigError);
    expect(service.getUrlQzParam()).toBe('qz2023');
  });
});
