/**
 * The calendar-bound state: what describes the stored calendar rather than the user, kept in the
 * programme database beside the calendar, so it commits with every calendar update and goes
 * with the store when the store is rebuilt, lost or replaced. Keys and stored forms are those
 * the preference store used for them.
 */
import type { PreferenceValue } from '../platform/PreferenceStore';

export const CalendarStateKeys = {
  /** The unresolved change marks, one text form each. */
  unresolvedUpdates: 'unresolved_updates',
  lastChecked: 'last_checked_for_updates',
  /** The server's change date of the stored calendar. */
  lastServerUpdate: 'last_server_update',
  updateAvailable: 'update_available',
} as const;

export const CALENDAR_STATE_KEYS: ReadonlySet<string> = new Set(Object.values(CalendarStateKeys));

/** One key written (or, with no value, removed) in the transaction of a calendar update. */
export interface CalendarStateChange {
  readonly key: string;
  readonly value: PreferenceValue | undefined;
}
