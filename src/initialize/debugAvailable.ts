/**
 * Whether this build offers the debug mode. The start-up sequence sets it from the version (a
 * version ending in ".0" is a release and has no debug mode), after the registry is filled: so it
 * is read where it is used, at the moment of use, never while services are made.
 */
let available = true;

export function isDebugAvailable(): boolean {
  return available;
}

export function setDebugAvailableFromVersion(version: string): void {
  available = !version.endsWith('.0');
}
