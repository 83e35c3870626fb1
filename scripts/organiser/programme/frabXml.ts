/** A frab schedule as XML (`schedule.xml`), brought to the shape the frab reader reads. */
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { type FrabDay, type FrabEventInput, isObject, readFrabProgramme, text } from './frabSchedule';
import { NotAProgramme, type SourceProgramme } from './sourceEvent';

/**
 * Without these paths the parser gives a lone child as a single value instead of an array, and
 * asList would turn a room's only event into no events.
 */
const LISTS = new Set([
  'schedule.day',
  'schedule.day.room',
  'schedule.day.room.event',
  'schedule.day.room.event.persons.person',
  'schedule.day.room.event.links.link',
  'schedule.day.room.event.attachments.attachment',
]);
/**
 * The parser stores each element's position under this symbol. Object.entries skips symbol keys,
 * so the position never turns up among an event's fields.
 */
const META = XMLParser.getMetaDataSymbol();

/** An element's text: plain, or beside its attributes; an empty element has none. */
function xmlText(node: unknown): string | undefined {
  return isObject(node) ? text(node['#text']) : text(node);
}

function lineAt(source: string): (index: number | undefined) => number | undefined {
  const starts = [0];
  for (let i = source.indexOf('\n'); i !== -1; i = source.indexOf('\n', i + 1)) starts.push(i + 1);
  return (index) => {
    if (index === undefined) return undefined;
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      // Rounding up is needed because lo is set to mid: with lo 0 and hi 1, rounding down would
      // give 0 again and the loop would not end.
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= index) lo = mid;
      else hi = mid - 1;
    }
    return lo + 1;
  };
}

/**
 * A missing or empty element, which does not come as an array, counts as having no children.
 */
function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

function xmlEventInput(ev: unknown, day: FrabDay, roomName: string | undefined, line: number | undefined) {
  const node = isObject(ev) ? ev : {};
  // The ids come from attributes, all others from child elements. A child element named "id" or
  // "guid" would replace the attribute's value in the loop below.
  const fields: Record<string, unknown> = { guid: node['@guid'], id: node['@id'] };
  for (const [key, value] of Object.entries(node)) {
    if (key.startsWith('@')) continue;
    // An element with attributes carries its text beside them.
    fields[key] = isObject(value) && '#text' in value ? value['#text'] : value;
  }
  const persons = isObject(node.persons) ? asList(node.persons.person).flatMap((p) => xmlText(p) ?? []) : [];
  // The names travel in persons, so the raw element is blanked in the fields; the spread must come
  // first or it would put the element back.
  return { fields: { ...fields, persons: undefined }, persons, day, roomName, line };
}

/** A frab `schedule.xml`. */
export function readFrabXml(source: string): SourceProgramme {
  // The parser itself accepts much malformed XML, so the validator runs first and also supplies
  // the line and column for the message.
  const valid = XMLValidator.validate(source);
  if (valid !== true) {
    const { line, col, msg } = valid.err;
    throw new NotAProgramme(`ist kein gültiges XML: Zeile ${line}, Spalte ${col}: ${msg}`);
  }
  // Tag values stay text, so that a title such as "2023" or "1.0" is not turned into a number and
  // written back differently.
  const parser = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '@',
    parseTagValue: false,
    captureMetaData: true,
    isArray: (_name, path) => LISTS.has(String(path)),
  });
  let doc: Record<string, unknown>;
  try {
    doc = parser.parse(source) as Record<string, unknown>;
  } catch (e) {
    // What the parser refuses to do: external entities (no file is ever read), endless nesting.
    throw new NotAProgramme(`ist kein lesbares XML (${(e as Error).message})`);
  }
  // The XML declaration appears as a key beginning with "?", so the root is the first key that
  // does not.
  const root = Object.keys(doc).find((k) => !k.startsWith('?'));
  if (root !== 'schedule' || !isObject(doc.schedule))
    throw new NotAProgramme(
      `ist kein frab-Fahrplan: das äußerste Element ist <${root ?? ''}>, nicht <schedule>`,
    );
  const schedule = doc.schedule;
  const conf = isObject(schedule.conference) ? schedule.conference : {};
  const line = lineAt(source);
  const inputs: FrabEventInput[] = [];
  const days: FrabDay[] = [];
  for (const d of asList(schedule.day)) {
    const dn = isObject(d) ? d : {};
    const day = { date: text(dn['@date']), start: text(dn['@start']), end: text(dn['@end']) };
    days.push(day);
    for (const r of asList(dn.room)) {
      const rn = isObject(r) ? r : {};
      for (const ev of asList(rn.event)) {
        const meta = isObject(ev)
          ? (ev as Record<symbol, { startIndex?: number } | undefined>)[META as symbol]
          : undefined;
        inputs.push(xmlEventInput(ev, day, text(rn['@name']), line(meta?.startIndex)));
      }
    }
  }
  // A conference without days is accepted and gives a programme without events; only when both are
  // missing is the file refused.
  if (days.length === 0 && !isObject(schedule.conference))
    throw new NotAProgramme('ist kein frab-Fahrplan: <schedule> hat weder <conference> noch <day>');
  return readFrabProgramme(
    'frab-XML',
    { title: xmlText(conf.title), zone: xmlText(conf.time_zone_name), days },
    inputs,
  );
}
