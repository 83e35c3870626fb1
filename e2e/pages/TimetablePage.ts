/**
 * Page object for the timetable of favourites as it is drawn: its event cells with their size
 * and the text a person sees in them, the hour rows and day titles, the day tabs of a phone and
 * a swipe between days.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { Navigation } from './SecondaryPages';

/** One event cell as drawn: its box and the start of its text. */
export interface DrawnCell {
  readonly name: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** The cell's text, as the page holds it. */
  readonly text: string;
  /** The text of its first line on screen. */
  readonly firstLine: string;
  /** Whether the first character lies wholly inside the cell (not cut off by its edges). */
  readonly firstCharacterInside: boolean;
  /** Whether the text goes on beyond what the cell shows. */
  readonly cut: boolean;
  readonly lineClamp: string;
}

export class TimetablePage {
  constructor(readonly page: Page) {}

  async open() {
    await new Navigation(this.page).drawerSection('Kalendarische Übersicht der Favoriten');
    await expect(this.hourLabel('08:00')).toBeVisible();
  }

  /** The scrolling grid. */
  get grid(): Locator {
    return this.page.getByRole('region', { name: 'Stundenplan' });
  }

  /** The cell of an event, by the start of its accessible name (its text, or its label). */
  cell(name: string): Locator {
    return this.grid.getByRole('button', { name: new RegExp(`^${escapeRegExp(name)}`) });
  }

  get cells(): Locator {
    return this.grid.getByRole('button');
  }

  /** An hour's label; the hour column comes first, before any cell showing the same time. */
  hourLabel(label: string): Locator {
    return this.grid.getByText(label, { exact: true }).first();
  }

  dayTitle(title: string): Locator {
    return this.grid.getByText(title, { exact: true });
  }

  get dayTabs(): Locator {
    return this.page.getByRole('tablist', { name: 'Tage' });
  }

  dayTab(label: string | RegExp): Locator {
    return this.dayTabs.getByRole('tab', { name: label });
  }

  async box(locator: Locator) {
    const b = await locator.boundingBox();
    if (!b) throw new Error('nicht sichtbar');
    return b;
  }

  /** Every event cell with a text (cells without length are lines and have none). */
  async drawnCells(): Promise<DrawnCell[]> {
    await expect(this.cells.first()).toBeVisible();
    return this.cells.evaluateAll((buttons) =>
      buttons
        .filter((b) => b.querySelector('[data-cell-part="name"]') !== null)
        .map((button) => {
          const cell = button.getBoundingClientRect();
          const nameElement = button.querySelector('[data-cell-part="name"]') as HTMLElement;
          const node = document.createTreeWalker(nameElement, NodeFilter.SHOW_TEXT).nextNode() as Text;
          const range = document.createRange();
          const charRect = (i: number) => {
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            return range.getBoundingClientRect();
          };
          const first = charRect(0);
          // The first line ends where a visible character starts lower down.
          let end = 1;
          for (; end < node.length; end++) {
            const r = charRect(end);
            if (r.width > 0 && r.top > first.top + first.height / 2) break;
          }
          return {
            name: node.data,
            x: cell.x,
            y: cell.y,
            width: cell.width,
            height: cell.height,
            text: button.textContent ?? '',
            firstLine: node.data.slice(0, end).trim(),
            firstCharacterInside:
              first.top >= cell.top - 0.5 &&
              first.bottom <= cell.bottom + 0.5 &&
              first.left >= cell.left - 0.5 &&
              first.right <= cell.right + 0.5,
            cut: nameElement.scrollHeight > nameElement.clientHeight + 1,
            lineClamp: getComputedStyle(nameElement).webkitLineClamp,
          };
        }),
    );
  }

  /**
   * Whether the start of a cell's name and of its time line can be seen: on screen and not under
   * the hour labels or the day titles (the point there belongs to the cell).
   */
  async textInView(name: string): Promise<{ name: boolean; time: boolean }> {
    return this.cell(name).evaluate((cell) => {
      const seen = (part: Element | null) => {
        const node = part && document.createTreeWalker(part, NodeFilter.SHOW_TEXT).nextNode();
        if (!node) return false;
        const range = document.createRange();
        range.setStart(node, 0);
        range.setEnd(node, Math.min(3, (node as Text).length));
        const r = range.getBoundingClientRect();
        return [r.left + 1, r.right - 1].every((x) => {
          const at = document.elementFromPoint(x, r.top + r.height / 2);
          return at !== null && cell.contains(at);
        });
      };
      return {
        // The name is the cell's first text.
        name: seen(cell.querySelector('[data-cell-part="name"]') ?? cell),
        time: seen(cell.querySelector('[data-cell-part="time"]')),
      };
    });
  }

  /** The grid scrolled sideways to `fraction` of the way (0 the start, 1 the end). */
  async scrollSideways(fraction: number) {
    await this.grid.evaluate((el, f) => {
      el.scrollLeft = f * (el.scrollWidth - el.clientWidth);
    }, fraction);
  }

  /** A finger's swipe across the grid, from right to left ('next') or left to right. */
  async swipe(direction: 'next' | 'previous') {
    const grid = await this.box(this.grid);
    const y = grid.y + grid.height / 2;
    const [from, to] =
      direction === 'next'
        ? [grid.x + grid.width * 0.8, grid.x + grid.width * 0.2]
        : [grid.x + grid.width * 0.2, grid.x + grid.width * 0.8];
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let i = 1; i <= 8; i++) {
      const x = from + ((to - from) * i) / 8;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
