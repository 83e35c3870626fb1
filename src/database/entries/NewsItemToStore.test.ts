/*
 * Checks how a received message becomes an item ready to store: the id is drawn in the
 * constructor, the record form is built from it, and `createUnused` repeats the draw while an id
 * is taken. Scripted random sources make the drawn ids predictable.
 */
import { describe, expect, it } from 'vitest';
import { EventId, NewsItemId } from './IntKey';
import { NewsState, NewsType } from './NewsItem';
import { SequenceRandom, type Random } from '../../platform/Basics';
import { NewsItemToStore, ReceivedNewsItem } from './NewsItemToStore';

const sent = new Date(2023, 4, 18, 9, 30, 15, 250);
const received = new ReceivedNewsItem(sent, EventId.of(7), 'Änderung...', 'Text');

describe('NewsItemToStore', () => {
  it('draws its id from 0 ≤ id < 2^32 when it is made', () => {
    const bounds: number[] = [];
    // Records the bound it was asked for and returns the largest number allowed, so one call shows
    // both the range and that its upper end is a valid id.
    const random: Random = { nextInt: (b) => (bounds.push(b), b - 1) };
    const item = new NewsItemToStore(received, NewsType.EVENT_AUTOMATIC, random);
    expect(bounds).toEqual([4294967296]);
    expect(item.newsItemId).toBe(NewsItemId.of(4294967295));
  });

  it('gives its record form, unread and visible, with the sent time in milliseconds', () => {
    const item = new NewsItemToStore(received, NewsType.EVENT_AUTOMATIC, new SequenceRandom([12]));
    expect(item.getJson()).toEqual({
      newsItemId: NewsItemId.of(12),
      newsType: NewsType.EVENT_AUTOMATIC,
      sentTime: sent.getTime(),
      eventId: EventId.of(7),
      title: 'Änderung...',
      body: 'Text',
      state: NewsState.NEW,
      visible: true,
    });
  });

  it('leaves event id and body out of the record when absent', () => {
    const json = new NewsItemToStore(
      new ReceivedNewsItem(sent, undefined, 'T', undefined),
      NewsType.APP,
      new SequenceRandom([1]),
    ).getJson();
    // Comparing the keys matters, because `toEqual` on the whole record would accept `eventId:
    // undefined` as absent.
    expect(Object.keys(json)).toEqual(['newsItemId', 'newsType', 'sentTime', 'title', 'state', 'visible']);
  });

  it.each([
    ['a set of stored ids', new Set([NewsItemId.of(5), NewsItemId.of(6)])],
    ['a question to the store', (id: NewsItemId) => Promise.resolve(id.intKey === 5 || id.intKey === 6)],
  ])('draws again while the id is taken, asking %s', async (_name, taken) => {
    // The draws 5 and 6 are refused and 9 is kept. The second row answers through a promise, which
    // must be awaited: an unawaited promise is truthy, so 9 would look taken too.
    const item = await NewsItemToStore.createUnused(
      received,
      NewsType.EVENT_AUTOMATIC,
      new SequenceRandom([5, 6, 9]),
      taken,
    );
    expect(item.newsItemId).toBe(NewsItemId.of(9));
  });

  // The one id on offer is taken, so the loop runs through its 64 draws and then throws.
  it('gives up with an error instead of looping on a source that only repeats taken ids', async () => {
    await expect(
      NewsItemToStore.createUnused(
        received,
        NewsType.EVENT_AUTOMATIC,
        new SequenceRandom([5]),
        new Set([NewsItemId.of(5)]),
      ),
    ).rejects.toThrow('Keine freie Nachrichtennummer');
  });
});
