/**
 * The two ways a row can be wrong: refused before an insert (a required column missing, named),
 * or read back with a NULL where the schema forbids one (a damaged file, not a half-empty record).
 */
export class InvalidDataError extends Error {
  constructor(
    readonly table: string,
    readonly fields: readonly string[],
  ) {
    super(`Ungültige Daten für ${table}: ${fields.join(', ')} fehlt oder ist leer`);
    this.name = 'InvalidDataError';
  }
}

export class CorruptDatabaseError extends Error {
  constructor(
    readonly table: string,
    readonly column: string,
  ) {
    super(`Beschädigte Datenbank: ${table}.${column} ist NULL, obwohl die Spalte keinen NULL-Wert erlaubt`);
    this.name = 'CorruptDatabaseError';
  }
}
