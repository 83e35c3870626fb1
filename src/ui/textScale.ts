/**
 * How far the user has enlarged the text: the page's root font size against the 16 pixels it
 * has unless the browser's or the system's text size setting changes it (2 at 200 %). Layouts
 * measured in pixels (the timetable) grow their text-bound sizes by it, so that enlarged text
 * gets the room it needs instead of being cut.
 */
export function textScale(doc: Document = document): number {
  const size = Number.parseFloat(getComputedStyle(doc.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}
