/**
 * One calendar entry as the organiser's server writes it, with every key the tests look at and
 * nothing a check would warn about; `overrides` changes keys, and an undefined one drops its key.
 */
export type CalendarEntry = Record<string, unknown>;

export function calendarEntry(id: number, overrides: CalendarEntry = {}): CalendarEntry {
  const entry: CalendarEntry = {
    t_ID: String(id),
    ID: String(100 + id),
    name: `Veranstaltung ${id}`,
    kategorie: 'Kultur',
    dauer: '60',
    start: '2023-05-18 14:30:00',
    anbieter: 'Ortsverband',
    location: 'Stadthalle',
    strasse: 'Hauptstraße 1',
    raum: 'A1',
    lat: '51.3',
    lon: '9.5',
    abmarsch: '14:00:00',
    abgesagt: '0',
    eventtext: '<p>Mit <a href="https://zelora.example/chor">Link</a> und <b>Fett</b>.</p>',
    bild: 'chor.png',
    ...overrides,
  };
  return Object.fromEntries(Object.entries(entry).filter(([, v]) => v !== undefined));
}

export const calendarText = (...entries: unknown[]): string => JSON.stringify(entries);
