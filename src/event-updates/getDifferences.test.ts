/*
 * Checks which differences between two versions of an event getDifferences reports, and in what
 * order. Most tests start from one fixture event, override a few fields in a copy and compare the
 * result as a list. Tracked and untracked fields have a table each, so a field that becomes
 * tracked has to move from one to the other.
 */
import { describe, expect, it } from 'vitest';
import type { Event } from '../database/entries/Event';
import { EventGroupId } from '../database/entries/IntKey';
import { ChangedField } from './ChangedField';
import { makeEvent } from '../testing/eventFixture';
import { getDifferences } from './getDifferences';

const base = makeEvent(7);
/**
 * An override given as undefined still replaces the old value, which is how the rows make a field
 * absent. Spreading the Set into an array makes its iteration order part of what is compared.
 */
const diff = (changes: Partial<Event>, old: Event = base) => [...getDifferences(old, { ...old, ...changes })];

describe('getDifferences', () => {
  it('finds nothing between two identical versions', () => {
    // The copy shares its Date objects with the old event, so comparing them by reference would
    // pass here too; only the second check needs the comparison by instant.
    expect(diff({})).toEqual([]);
    // A copy with fresh Date objects of the same instants is still the same event.
    expect(
      diff({ startTime: new Date(base.startTime.getTime()), takeOff: new Date(base.takeOff!.getTime()) }),
    ).toEqual([]);
  });

  // Each row changes a single field and expects exactly one member, so a rule that reads the wrong
  // field fails. Months count from 0 in the Date constructor: 4 is May.
  it.each<[string, Partial<Event>, ChangedField[]]>([
    ['name', { eventName: 'Neu' }, [ChangedField.EVENT_NAME]],
    ['duration', { duration: 90 }, [ChangedField.DURATION]],
    ['start by one minute', { startTime: new Date(2023, 4, 18, 14, 31) }, [ChangedField.START_TIME]],
    ['host absent', { host: undefined }, [ChangedField.HOST]],
    ['location', { location: 'Rathaus' }, [ChangedField.LOCATION]],
    ['room', { room: 'B2' }, [ChangedField.ROOM]],
    ['take-off absent', { takeOff: undefined }, [ChangedField.TAKE_OFF]],
    ['take-off later', { takeOff: new Date(2020, 0, 1, 14, 15) }, [ChangedField.TAKE_OFF]],
    ['cancelled', { cancelled: true }, [ChangedField.CANCELLED]],
    ['description', { eventText: 'anders' }, [ChangedField.EVENT_TEXT]],
  ])('reports a change of the %s', (_name, changes, expected) => {
    expect(diff(changes)).toEqual(expected);
  });

  // The date row moves only `date` to 19 May and leaves startTime alone, so nothing is reported.
  it.each<[string, Partial<Event>]>([
    ['category', { category: 'Sport' }],
    ['group', { eventGroupId: EventGroupId.of(99) }],
    ['date', { date: new Date(2023, 4, 19) }],
    ['street', { street: 'Nebenweg 2' }],
    ['plz', { plz: '54321' }],
    ['city', { cityName: 'Anderswo' }],
    ['building', { building: 'Haus B' }],
    ['latitude', { latitude: '51.0' }],
    ['longitude', { longitude: '9.0' }],
    ['web reference', { wordpress: 'ref-2' }],
    ['picture', { image: 'neu.jpg' }],
    ['picture title', { imageTitle: 'Neu' }],
    ['accessibility', { barrierFree: 'Nicht rollstuhltauglich' }],
    ['public stop', { publicStop: 'Bahnhof' }],
  ])('does not track the %s', (_name, changes) => {
    expect(diff(changes)).toEqual([]);
  });

  it('tells an absent text from an empty one', () => {
    // The old version is passed explicitly because the shared base would not give the absent room
    // this case needs. Going from absent to "" counts as a change, and the next line checks the
    // opposite direction.
    expect(diff({ room: '' }, makeEvent(7, { room: undefined }))).toEqual([ChangedField.ROOM]);
    expect(diff({ host: undefined }, makeEvent(7, { host: '' }))).toEqual([ChangedField.HOST]);
    expect(diff({ room: undefined }, makeEvent(7, { room: undefined }))).toEqual([]);
  });

  it('lists several changes in declaration order, whatever the order of the record', () => {
    const changed = { cancelled: true, startTime: new Date(2023, 4, 19, 10, 0), eventName: 'Neu' };
    // The record names cancelled first, yet the result starts with EVENT_NAME because the rules
    // are walked in their own order.
    expect(diff(changed)).toEqual([ChangedField.EVENT_NAME, ChangedField.START_TIME, ChangedField.CANCELLED]);
  });

  it('gives every member when every tracked field changed', () => {
    const all = diff({
      eventName: 'x',
      duration: 1,
      startTime: new Date(2024, 0, 1, 8, 0),
      host: 'x',
      location: 'x',
      room: 'x',
      takeOff: undefined,
      cancelled: true,
      eventText: 'x',
    });
    // Comparing with the enum's own values makes this fail when a member is added without a rule,
    // or when rules and members are ordered differently.
    expect(all).toEqual(Object.values(ChangedField));
  });

  it('is symmetric', () => {
    const other = { ...base, room: undefined, duration: 5 };
    expect([...getDifferences(base, other)]).toEqual([...getDifferences(other, base)]);
  });
});
