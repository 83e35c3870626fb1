import type { CalendarProblem } from '../src/database/entries/translateJsonToTypes';

export function loadCalendarCheck(): Promise<{
  validate: (text: string) => CalendarProblem[];
  describe: (problem: CalendarProblem) => string;
}>;

export function readAndCheckCalendarFile(
  file: string | undefined,
  usage: string,
): Promise<{ text: string; problems: string[] }>;
