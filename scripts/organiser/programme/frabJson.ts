/** A frab schedule as JSON (`schedule.json`), brought to the shape the frab reader reads. */
import { type FrabDay, type FrabEventInput, isObject, readFrabProgramme, text } from './frabSchedule';
import { NotAProgramme, type SourceProgramme } from './sourceEvent';

/**
 * Entries may be objects or bare strings. For an object, public_name is consulted only when name
 * yields nothing; entries without a usable name are skipped and the order is kept. Anything but a
 * list gives no names instead of an error.
 */
function personNames(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((p) => {
    const name = isObject(p) ? (text(p.name) ?? text(p.public_name)) : text(p);
    return name === undefined ? [] : [name];
  });
}

/** A frab `schedule.json`. */
export function readFrabJson(source: string): SourceProgramme {
  let doc: unknown;
  try {
    doc = JSON.parse(source);
  } catch (e) {
    throw new NotAProgramme(`ist kein gültiges JSON (${(e as Error).message})`);
  }
  // Tested before the general shape, so that someone passing a finished calendar is pointed to the
  // right command instead of reading that "days" is missing.
  if (Array.isArray(doc))
    throw new NotAProgramme(
      'ist eine JSON-Liste, kein frab-Fahrplan: ein fertiges Kalenderdokument prüft npm run check-calendar',
    );
  const conf = isObject(doc) && isObject(doc.schedule) ? doc.schedule.conference : undefined;
  if (!isObject(conf) || !Array.isArray(conf.days))
    throw new NotAProgramme('ist kein frab-Fahrplan: "schedule" → "conference" → "days" fehlt');
  const inputs: FrabEventInput[] = [];
  const days: FrabDay[] = [];
  conf.days.forEach((d: unknown, index: number) => {
    if (!isObject(d) || !isObject(d.rooms))
      throw new NotAProgramme(`ist kein frab-Fahrplan: Tag [${index}] hat keine "rooms"`);
    const day = { date: text(d.date), start: text(d.day_start), end: text(d.day_end) };
    // The same day object goes into the list of days and into each of its events, so an event
    // without a date of its own can still be placed.
    days.push(day);
    // Rooms named like whole numbers come first in ascending order, whatever the file says: "2",
    // "1" is read as "1", "2".
    for (const [roomName, events] of Object.entries(d.rooms)) {
      if (!Array.isArray(events))
        throw new NotAProgramme(`ist kein frab-Fahrplan: Raum ${JSON.stringify(roomName)} ist keine Liste`);
      for (const ev of events) {
        if (!isObject(ev))
          throw new NotAProgramme(
            `ist kein frab-Fahrplan: ein Eintrag in Raum ${JSON.stringify(roomName)} ist kein Objekt`,
          );
        inputs.push({ fields: ev, persons: personNames(ev.persons), day, roomName });
      }
    }
  });
  return readFrabProgramme(
    'frab-JSON',
    { title: text(conf.title), zone: text(conf.time_zone_name), days },
    inputs,
  );
}
