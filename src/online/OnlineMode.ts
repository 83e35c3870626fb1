/** How much the app may go online, as the user chose it. Stored by member name. */
export enum OnlineMode {
  /**
   * The fallback mode: a stored name that matches no member, such as 'SOMETIMES', is read as this
   * one, and a reset returns to it.
   */
  INITIAL = 'INITIAL',
  OFFLINE = 'OFFLINE',
  MANUAL = 'MANUAL',
  AUTOMATIC = 'AUTOMATIC',
  ON_DEMAND = 'ON_DEMAND',
  ONLINE = 'ONLINE',
}

/**
 * A string enum has no reverse mapping, so this holds one entry for each mode, in declaration
 * order; numeric members would add their names to the list.
 */
export const ONLINE_MODES: readonly OnlineMode[] = Object.values(OnlineMode);

/** The modes in which the timer polls the server by itself. */
export function pollsByItself(mode: OnlineMode): boolean {
  // These two differ in what follows the poll: AUTOMATIC stops after the date check, while ONLINE
  // goes on to download. Switching between them therefore needs no immediate run of the timer
  // jobs.
  return mode === OnlineMode.AUTOMATIC || mode === OnlineMode.ONLINE;
}

/** The German description; `t` resolves the names of the menu entries it mentions. */
export function onlineModeDescription(mode: OnlineMode, t: (key: string) => string): string {
  const check = t('menu.calendar.check_for_updates');
  const update = t('menu.calendar.update');
  // There is no default branch, so under strict null checks a newly added mode is reported at
  // compile time until it has its own text.
  switch (mode) {
    case OnlineMode.INITIAL:
      // No choice has been made yet, so there is nothing to describe; callers must cope with the
      // empty text.
      return '';
    case OnlineMode.OFFLINE:
      return 'Die App geht gar nicht online. Keine mobilen Daten werden verwendet.';
    case OnlineMode.MANUAL:
      return `Die App geht nicht von alleine online. Du hast die volle Kontrolle. Du kannst prüfen, ob Aktualisierungen vorliegen, wann es dir passt (über den Menü-Eintrag '${check}'), und diese auch dann herunterladen, wann es dir passt (über den Menü-Eintrag '${update}'). Es werden keine Bilder nachgeladen.`;
    case OnlineMode.AUTOMATIC:
      return `Die App geht von Zeit zu Zeit online, um zu prüfen, ob Aktualisierungen vorliegen. Dies benötigt nur minimal mobile Daten. Du kannst die Aktualisierungen dann herunterladen, wann es dir passt (über den Menü-Eintrag '${update}'). Es werden keine Bilder nachgeladen.`;
    case OnlineMode.ON_DEMAND:
      return `Die App geht nicht von alleine online. Du kannst prüfen, ob Aktualisierungen vorliegen, wann es dir passt (über den Menü-Eintrag '${check}'). Sollte es welche geben, werden diese automatisch heruntergeladen. Es werden keine Bilder nachgeladen.`;
    case OnlineMode.ONLINE:
      return 'Die App geht von Zeit zu Zeit online, um zu prüfen, ob Aktualisierungen vorliegen, und wird diese automatisch herunterladen. Bilder (z. B. in den detaillierten Beschreibungen der Veranstaltungen) werden automatisch nachgeladen. Dies ist die maximale Automatisierung; sie verbraucht allerdings auch am meisten mobile Daten.';
  }
}
