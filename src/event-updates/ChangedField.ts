/**
 * ChangedField: the fields of an event whose change the app tracks, marks in colour and reports
 * in its generated news. Members are stored and exchanged by name ("START_TIME"); the declaration
 * order is the order in which differences are listed and news lines are written.
 */
export enum ChangedField {
  EVENT_NAME = 'EVENT_NAME',
  DURATION = 'DURATION',
  START_TIME = 'START_TIME',
  HOST = 'HOST',
  LOCATION = 'LOCATION',
  ROOM = 'ROOM',
  TAKE_OFF = 'TAKE_OFF',
  CANCELLED = 'CANCELLED',
  EVENT_TEXT = 'EVENT_TEXT',
}

/** All members in declaration order. */
const CHANGED_FIELDS: readonly ChangedField[] = Object.values(ChangedField);

/** The member with exactly this name, or undefined (names are case-sensitive, as stored). */
export function changedFieldByName(name: string): ChangedField | undefined {
  return CHANGED_FIELDS.find((f) => f === name);
}
