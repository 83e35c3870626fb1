/**
 * Types the browser lookup for TypeScript importers; undefined means nothing found.
 */
export function findOnPath(names: string[]): string | undefined;
export function findChromium(): string | undefined;
export function findFirefox(): string | undefined;
export const CHROMIUM_ARGS: string[];
