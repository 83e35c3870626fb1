/*
 * Checks that an update survives being written as tab-joined text and read back, that malformed
 * text is refused, and which parts count for equality. UpdateService stores this text and also
 * keys its held marks by it, so a change of format affects both.
 */
import { describe, expect, it } from 'vitest';
import { EventId, NewsItemId } from '../database/entries/IntKey';
import { ChangedField } from './ChangedField';
import { Update } from './Update';

describe('Update text form', () => {
  it('writes event id, field name and news item id joined by tabs', () => {
    expect(new Update(EventId.of(4711), ChangedField.ROOM, NewsItemId.of(12)).toString()).toBe(
      '4711\tROOM\t12',
    );
  });

  it.each([
    [4711, ChangedField.ROOM, 12],
    [0, ChangedField.EVENT_NAME, 0],
    [-5, ChangedField.EVENT_TEXT, 4294967295],
    [Number.MAX_SAFE_INTEGER, ChangedField.TAKE_OFF, 1],
  ])('reads %s/%s/%s back to an equal update with the same news item', (e, f, n) => {
    const u = new Update(EventId.of(e), f, NewsItemId.of(n));
    const back = Update.fromString(u.toString());
    expect(back.equals(u)).toBe(true);
    // toBe compares identity, so NewsItemId.of must give the same value for the same number.
    // UpdateService.setNewsItemUnchanged relies on that too: it matches with ===, also for marks
    // read back from the store.
    expect(back.newsItemId).toBe(u.newsItemId);
  });

  it('ignores parts after the third', () => {
    const u = Update.fromString('7\tHOST\t3\tmore\tstuff');
    expect(u.toString()).toBe('7\tHOST\t3');
  });

  // The rows fail at different steps of tryParse: 9007199254740993 is two above
  // Number.MAX_SAFE_INTEGER, and the text with spaces contains no tab, so it stays a single part.
  it.each([
    ['one part only', '4711'],
    ['two parts', '4711\tROOM'],
    ['empty text', ''],
    ['first part not a number', 'abc\tROOM\t12'],
    ['first part a fraction', '1.5\tROOM\t12'],
    ['second part no member', '4711\tCOLOUR\t12'],
    ['member name in the wrong case', '4711\troom\t12'],
    ['third part not a number', '4711\tROOM\tx'],
    ['id beyond the safe range', '9007199254740993\tROOM\t12'],
    ['spaces instead of tabs', '4711 ROOM 12'],
  ])('gives the fallback for %s', (_name, text) => {
    expect(Update.tryParse(text)).toBeUndefined();
    const u = Update.fromString(text);
    expect(u.toString()).toBe('0\tCANCELLED\t0');
  });

  it('counts event and field for equality, not the news item', () => {
    const a = new Update(EventId.of(7), ChangedField.HOST, NewsItemId.of(1));
    expect(a.equals(new Update(EventId.of(7), ChangedField.HOST, NewsItemId.of(2)))).toBe(true);
    expect(a.equals(new Update(EventId.of(7), ChangedField.ROOM, NewsItemId.of(1)))).toBe(false);
    expect(a.equals(new Update(EventId.of(8), ChangedField.HOST, NewsItemId.of(1)))).toBe(false);
  });
});
