/**
 * The calendar ids of imported events. The app knows an event by its "t_ID" and a series by its
 * "ID": an event that keeps them across imports is changed in place, with news for the fields
 * that changed; one that gets new ones is removed and added, and every participant who marked it
 * loses it. So each import keeps the ids the last published calendar (the base) gave the same
 * source event.
 *
 * An event's "t_ID" is its source's own number (the frab id, the spreadsheet's Nr) wherever that
 * is free, so the base remembers most source events without any help. Only an event whose
 * "t_ID" had to be another number (a session pretalx holds twice, under one id and two guids; an
 * event with a guid and no id; a number the base gave a different event) carries its source
 * identity under "quelle", a key the app ignores and the calendar keeps.
 */

/** The key of a calendar entry that remembers the source event; the app ignores it. */
export const SOURCE_KEY = 'quelle';

export interface BaseEntry {
  readonly tId: number;
  readonly id: number;
  /** The source identity the entry was imported from; undefined for an entry written by hand. */
  readonly sourceKey?: string;
}

export interface IdRequest {
  readonly sourceKey: string;
  /** The source's own number (frab id, spreadsheet Nr), the "t_ID" wherever it is free. */
  readonly sourceId?: number;
  /** Events with the same group are one series. */
  readonly group: string;
}

export interface AssignedIds {
  readonly tIds: readonly number[];
  readonly ids: readonly number[];
  /** How many events kept the "t_ID" of their base entry. */
  readonly kept: number;
}

/** Numbers above all that are taken, one after the other. */
function freshNumbers(taken: Set<number>): () => number {
  let next = Math.max(0, ...taken) + 1;
  return () => {
    while (taken.has(next)) next++;
    taken.add(next);
    return next;
  };
}

/** The base entry of each event: by its remembered source identity, else by its number for a hand-written one. */
function matchBase(events: readonly IdRequest[], base: readonly BaseEntry[]): (BaseEntry | undefined)[] {
  const bySource = new Map(
    base.flatMap((b) => (b.sourceKey === undefined ? [] : [[b.sourceKey, b] as const])),
  );
  const byNumber = new Map(base.flatMap((b) => (b.sourceKey === undefined ? [[b.tId, b] as const] : [])));
  const used = new Set<BaseEntry>();
  return events.map((e) => {
    const b = bySource.get(e.sourceKey) ?? (e.sourceId === undefined ? undefined : byNumber.get(e.sourceId));
    if (b === undefined || used.has(b)) return undefined;
    used.add(b);
    return b;
  });
}

function assignEventIds(
  events: readonly IdRequest[],
  matched: readonly (BaseEntry | undefined)[],
  base: readonly BaseEntry[],
) {
  // A number the base gave another event stays that event's: reused, a participant who marked
  // the removed event would find a different one in its place.
  const taken = new Set(base.map((b) => b.tId));
  const tIds: (number | undefined)[] = matched.map((b) => b?.tId);
  events.forEach((e, i) => {
    if (tIds[i] === undefined && e.sourceId !== undefined && !taken.has(e.sourceId)) {
      tIds[i] = e.sourceId;
      taken.add(e.sourceId);
    }
  });
  for (const e of events) if (e.sourceId !== undefined) taken.add(e.sourceId);
  const fresh = freshNumbers(taken);
  return tIds.map((t) => t ?? fresh());
}

/**
 * A series keeps the base "ID" most of its sessions had. When a series was split, the part with
 * more of the old sessions keeps it; a new series takes the smallest "t_ID" among its sessions,
 * or a fresh number when that is the "ID" of another series, now or in the base.
 */
function assignSeriesIds(
  events: readonly IdRequest[],
  matched: readonly (BaseEntry | undefined)[],
  tIds: readonly number[],
  base: readonly BaseEntry[],
): number[] {
  const groups = new Map<string, number[]>();
  events.forEach((e, i) => groups.set(e.group, [...(groups.get(e.group) ?? []), i]));
  const claims: { group: string; id: number; count: number; first: number }[] = [];
  for (const [group, members] of groups) {
    const counts = new Map<number, number>();
    for (const i of members)
      if (matched[i]) counts.set(matched[i]!.id, (counts.get(matched[i]!.id) ?? 0) + 1);
    for (const [id, count] of counts)
      claims.push({ group, id, count, first: Math.min(...members.map((i) => tIds[i])) });
  }
  claims.sort((a, b) => b.count - a.count || a.id - b.id || a.first - b.first);
  const seriesOf = new Map<string, number>();
  const takenIds = new Set(base.map((b) => b.id));
  const given = new Set<number>();
  for (const c of claims) {
    if (seriesOf.has(c.group) || given.has(c.id)) continue;
    seriesOf.set(c.group, c.id);
    given.add(c.id);
  }
  for (const id of given) takenIds.add(id);
  const fresh = freshNumbers(new Set([...takenIds, ...tIds]));
  for (const [group, members] of groups) {
    if (seriesOf.has(group)) continue;
    const smallest = Math.min(...members.map((i) => tIds[i]));
    const id = takenIds.has(smallest) ? fresh() : smallest;
    takenIds.add(id);
    seriesOf.set(group, id);
  }
  return events.map((e) => seriesOf.get(e.group)!);
}

/** The "t_ID" and "ID" of each event, in the order given; the order decides who gets fresh numbers first. */
export function assignIds(events: readonly IdRequest[], base: readonly BaseEntry[] = []): AssignedIds {
  const matched = matchBase(events, base);
  const tIds = assignEventIds(events, matched, base);
  const ids = assignSeriesIds(events, matched, tIds, base);
  return { tIds, ids, kept: matched.filter((b) => b !== undefined).length };
}
