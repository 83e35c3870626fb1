/**
 * The ten properties a details view lists under an event, as selectors: each one knows whether
 * two events agree on its property (`areEqual`) and which row it shows for one event (`rowFor`,
 * none when its condition does not hold). A series' details use the agreement to show shared
 * properties once and the differing ones under each date.
 */
import type { Event } from '../../database/entries/Event';
import { ChangedField } from '../../event-updates/ChangedField';

/** One display row: a title and one or more value lines, optionally carrying a change mark. */
interface DetailsRow {
  readonly title: string;
  readonly lines: readonly string[];
  /** The tracked field whose unresolved change colours every line of the row. */
  readonly changedField?: ChangedField;
  /** Present on the coordinates row: the stored texts handed to the map directions. */
  readonly map?: { readonly latitude: string; readonly longitude: string };
}

/** Absent and empty texts count alike: neither gives a row. */
function present(v: string | undefined): v is string {
  return v !== undefined && v !== '';
}

abstract class _PropertySelector {
  abstract readonly title: string;
  abstract areEqual(a: Event, b: Event): boolean;
  abstract rowFor(event: Event): DetailsRow | undefined;

  /** Appends this selector's row for the event, when it has one. */
  addWidget(rows: DetailsRow[], event: Event): void {
    const row = this.rowFor(event);
    if (row) rows.push(row);
  }
}

abstract class _SinglePropertySelector<T> extends _PropertySelector {
  protected abstract value(e: Event): T | undefined;
  areEqual(a: Event, b: Event): boolean {
    // `undefined === undefined` covers "both absent".
    return this.value(a) === this.value(b);
  }
}

class _TextPropertySelector extends _SinglePropertySelector<string> {
  constructor(
    readonly title: string,
    private readonly getter: (e: Event) => string | undefined,
    private readonly changedField?: ChangedField,
  ) {
    super();
  }
  protected value(e: Event) {
    return this.getter(e);
  }
  rowFor(event: Event): DetailsRow | undefined {
    const v = this.getter(event);
    if (!present(v)) return undefined;
    return this.changedField === undefined
      ? { title: this.title, lines: [v] }
      : { title: this.title, lines: [v], changedField: this.changedField };
  }
}

class _LengthSelector extends _SinglePropertySelector<number> {
  readonly title = 'Dauer';
  protected value(e: Event) {
    return e.duration;
  }
  rowFor(event: Event): DetailsRow {
    return { title: this.title, lines: [`${event.duration} Minuten`], changedField: ChangedField.DURATION };
  }
}

class _LocationSelector extends _PropertySelector {
  readonly title = 'Ort';
  areEqual(a: Event, b: Event): boolean {
    return a.location === b.location && a.street === b.street && a.plz === b.plz && a.cityName === b.cityName;
  }
  rowFor(e: Event): DetailsRow | undefined {
    const lines: string[] = [];
    if (present(e.location)) lines.push(e.location);
    if (present(e.street)) lines.push(e.street);
    if (present(e.plz) && present(e.cityName)) lines.push(`${e.plz} ${e.cityName}`);
    if (lines.length === 0) return undefined;
    return { title: this.title, lines, changedField: ChangedField.LOCATION };
  }
}

/**
 * A coordinate text that is a usable, non-zero number. The server sends "0" for "no place";
 * a text that is no number at all is left out too, so the map never gets a nonsense target.
 * A decimal comma is accepted for the check; the stored text is shown and sent unchanged.
 */
export function isUsableCoordinate(text: string | undefined): text is string {
  if (!present(text) || text.trim() === '') return false;
  const n = Number(text.trim().replace(',', '.'));
  return Number.isFinite(n) && n !== 0;
}

class _CoordinatesSelector extends _PropertySelector {
  readonly title = 'Koordinaten';
  areEqual(a: Event, b: Event): boolean {
    return a.latitude === b.latitude && a.longitude === b.longitude;
  }
  rowFor(e: Event): DetailsRow | undefined {
    if (!isUsableCoordinate(e.latitude) || !isUsableCoordinate(e.longitude)) return undefined;
    return {
      title: this.title,
      lines: [`N${e.latitude}°`, `E${e.longitude}°`],
      map: { latitude: e.latitude, longitude: e.longitude },
    };
  }
}

export type PropertySelector = _PropertySelector;

let _listOfSelectors: readonly PropertySelector[] | undefined;

/** The ten selectors in display order, made once. */
export function getSelectors(): readonly PropertySelector[] {
  _listOfSelectors ??= Object.freeze([
    new _TextPropertySelector('Kategorie', (e) => e.category),
    new _TextPropertySelector('Anbieter', (e) => e.host, ChangedField.HOST),
    new _LengthSelector(),
    new _LocationSelector(),
    new _TextPropertySelector('Gebäude', (e) => e.building),
    new _TextPropertySelector('Raum', (e) => e.room, ChangedField.ROOM),
    new _TextPropertySelector('Wordpress', (e) => e.wordpress),
    new _TextPropertySelector('Einschränkungen', (e) => e.barrierFree),
    new _TextPropertySelector('Haltestelle', (e) => e.publicStop),
    new _CoordinatesSelector(),
  ]);
  return _listOfSelectors;
}

/** The rows of the given selectors for one event, in selector order. */
export function rowsFor(event: Event, selectors: readonly PropertySelector[] = getSelectors()): DetailsRow[] {
  const rows: DetailsRow[] = [];
  for (const s of selectors) s.addWidget(rows, event);
  return rows;
}

interface SelectorSplit {
  /** Selectors on which every event agrees with the first: shown once for the series. */
  readonly common: readonly PropertySelector[];
  /** Selectors on which at least one event differs from the first: shown under each date. */
  readonly differing: readonly PropertySelector[];
}

/** Splits the selectors for a series, keeping their order; an empty series has nothing differing. */
export function splitSelectors(
  events: readonly Event[],
  selectors: readonly PropertySelector[] = getSelectors(),
): SelectorSplit {
  const common: PropertySelector[] = [];
  const differing: PropertySelector[] = [];
  const first = events[0];
  for (const s of selectors) {
    if (first !== undefined && events.some((e) => !s.areEqual(first, e))) differing.push(s);
    else common.push(s);
  }
  return { common, differing };
}
