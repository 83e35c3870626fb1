/**
 * Whether this build offers the debug mode. True at process start (so the debug-capable service
 * variants get registered); the start-up sequence then sets it from the version: a version
 * ending in ".0" is a release and has no debug mode.
 */
let available = true;

export function isDebugAvailable(): boolean {
  return available;
}

export function setDebugAvailableFromVersion(version: string): void {
  available = !version.endsWith('.0');
}
