/**
 * Whether the event rows show their event number: a process-wide mirror of the debug mode,
 * kept current by the list panels' debug-mode listeners. Off at start.
 */
let showEventNumbers = false;

export const ListDebugLabel = {
  get(): boolean {
    return showEventNumbers;
  },
  set(value: boolean): void {
    showEventNumbers = value;
  },
};
