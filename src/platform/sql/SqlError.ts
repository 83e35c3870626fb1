/**
 * An error raised by SQLite (or by the store around it), carried across the worker boundary.
 * `resultCode` is SQLite's result code when SQLite produced the error.
 */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly resultCode?: number,
  ) {
    super(message);
    this.name = 'SqlError';
  }

  static from(e: unknown): SqlError {
    if (e instanceof SqlError) return e;
    if (e instanceof Error) {
      const code = (e as { resultCode?: unknown }).resultCode;
      return new SqlError(e.message, typeof code === 'number' ? code : undefined);
    }
    return new SqlError(String(e));
  }
}
