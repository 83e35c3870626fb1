/*
 * Checks how a configuration document is sorted into texts, colours, skipped keys and problems,
 * and that the list of used keys matches the service. The first group passes text straight to the
 * reader. The second starts a ConfigService on an empty document, so its getters answer with their
 * missing-value message, which gives away the key they looked up.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAssetLoader } from '../platform/AssetLoader';
import { MemoryLog } from '../platform/Basics';
import { DRAWER_LINK_NAMES, readConfigDocument, USED_TEXT_KEYS } from './configDocument';
import { ConfigService } from './ConfigService';

describe('reading a configuration document', () => {
  it('lists every problem, each with its key, instead of stopping at the first', () => {
    const doc = readConfigDocument(
      JSON.stringify({
        'url qz param': 'qz2023',
        'colors by day of month': { fünf: '00FF00', '6': 'grün', '7': '1565C0' },
        'year for title': 2023,
      }),
    );
    // JavaScript walks an object's integer keys first, whatever the document's order.
    expect(doc.problems).toEqual([
      { key: 'colors by day of month', reason: 'die Farbe "grün" für Tag \'6\' ist keine Hexadezimalzahl' },
      { key: 'colors by day of month', reason: "der Tag 'fünf' ist keine ganze Dezimalzahl" },
    ]);
    // A number under a key other than the day colours is skipped, not reported as a problem.
    expect(doc.ignored).toEqual(['year for title']);
    expect([...doc.texts]).toEqual([['url qz param', 'qz2023']]);
    // Day 7 survives its two faulty neighbours: "1565C0" becomes "FF1565C0", hence 0xff1565c0.
    expect([...doc.colors]).toEqual([[7, 0xff1565c0]]);
  });

  // The last two rows parse as JSON, and `typeof` gives 'object' for both, so they exercise the
  // explicit array and null checks.
  it.each([
    ['text that is not JSON', '{"calendar file": ', /^ist kein gültiges JSON/],
    ['a list', '[]', /^ist kein JSON-Objekt$/],
    ['null', 'null', /^ist kein JSON-Objekt$/],
  ])('names the whole document for %s', (_what, text, reason) => {
    expect(readConfigDocument(text).problems).toEqual([{ key: null, reason: expect.stringMatching(reason) }]);
  });
});

describe('the text settings the app uses', () => {
  // The organiser's check reports a missing key from this list; it must be exactly the keys the
  // service's getters read, or a missing one would go unreported (or a harmless one be an error).
  it('are the keys the configuration service reads', async () => {
    const assets = new MemoryAssetLoader({ 'resources/json/conf.json': '{}' });
    const service = new ConfigService(assets, new MemoryLog());
    await service.initialize();
    const answers = [
      service.getCalendarFileName(),
      service.getCalendarDateFileName(),
      service.getUrlQzParam(),
      service.getYearForTitle(),
      service.getCalendarServerUrl(),
      service.getImageServerUrl(),
      service.getMapServiceUrl(),
      service.getProgramPageUrl(),
      ...DRAWER_LINK_NAMES.map((n) => service.getWebLink(n)),
    ];
    const read = answers.map((a) => /missing configuration value '(.+)'$/.exec(a)![1]);
    // Order counts here: `answers` has to follow CONFIG_KEYS and then DRAWER_LINK_NAMES.
    expect(read).toEqual(USED_TEXT_KEYS);
  });
});
