/**
 * Every test's title says what its case shows. A table case whose title pattern takes a value
 * the formatter cannot print (`%i` given a list of steps, `%s` given an object) comes out as
 * "NaN" or "[object Object]"; such a title fails its test instead of passing unread.
 */
import { beforeEach } from 'vitest';

/** What the formatter prints for a value its placeholder cannot show. */
const UNPRINTABLE = /\[object Object\]|(?<![\w-])NaN(?![\w-])/;

/** The title and the titles of the groups around it, outermost first. */
function titlesOf(task: { name: string; suite?: { name: string; suite?: unknown } }): string[] {
  const titles: string[] = [];
  for (let t: { name: string; suite?: unknown } | undefined = task; t; t = t.suite as typeof t)
    if (t.name) titles.unshift(t.name);
  return titles;
}

function unprintedTitle(titles: readonly string[]): string | undefined {
  return titles.find((t) => UNPRINTABLE.test(t));
}

beforeEach(({ task }) => {
  const bad = unprintedTitle(titlesOf(task));
  if (bad !== undefined)
    throw new Error(`Der Testtitel "${bad}" zeigt einen Wert, den sein Platzhalter nicht drucken kann`);
});
