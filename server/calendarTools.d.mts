import type { CalendarProblem } from '../src/database/entries/translateJsonToTypes';

export function loadCalendarCheck(): Promise<{
  validate: (text: string) => CalendarProblem[];
  describe: (problem: CalendarProblem) => string;
}>;
