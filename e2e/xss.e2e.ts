// The OWASP filter-evasion vectors reach the built app in every text a calendar carries —
// names, hosts, places, rooms, picture titles, descriptions — and, through a change to a
// favourite, in a generated news item. A test hook records any vector that runs: each calls
// `__zqzXss(n)` or opens a dialog. The app is served with its Content-Security-Policy.
import { XSS_VECTORS } from '../src/testing/hostile/xssVectors';
import type { CalendarEntry } from './pages/CalendarListPage';
import { TINY_PNG } from './pages/DetailsPage';
import { OnlinePage } from './pages/OnlinePage';
import { expect, test } from './fixtures';
import { NewsPage } from './pages/SecondaryPages';

const label = (n: number) => `V${n}`;
const at = (n: number) => {
  const minutes = 8 * 60 + n * 5;
  return `2023-05-18 ${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`;
};

/** One event per vector, carrying it in every text field the screens show. */
const SHIPPED = XSS_VECTORS.map(
  (v, i) =>
    ({
      t_ID: String(7000 + i + 1),
      ID: String(8000 + i + 1),
      name: `${label(i + 1)} ${v}`,
      start: at(i + 1),
      dauer: '30',
      abgesagt: '0',
      kategorie: v,
      anbieter: v,
      location: v,
      raum: v,
      eventtext: `<p>Beschreibung ${label(i + 1)}</p>${v}`,
      bild: 'bild.png',
      bildtitel: v,
    }) as CalendarEntry,
);
/** The favourite renamed, rehosted and moved to other vectors: its news quotes them. */
const FAVOURITE = XSS_VECTORS.length - 1;
const CHANGED = SHIPPED.map((e, i) =>
  i === FAVOURITE
    ? {
        ...e,
        name: `${label(FAVOURITE + 1)} ${XSS_VECTORS[1]}`,
        anbieter: XSS_VECTORS[62],
        raum: XSS_VECTORS[63],
      }
    : e,
);
const DETAILS_OPENED = [1, 2, 14, 26, 44, 45, 59, 63, 64, 71, 72, 76];

test.describe('script injection', () => {
  let online: OnlinePage;
  const ran: string[] = [];
  const reports: string[] = [];

  test.beforeEach(async ({ page, baseURL, context }) => {
    ran.length = 0;
    reports.length = 0;
    await page.exposeFunction('__zqzXss', (n: unknown) => {
      ran.push(`hook ${String(n)}`);
    });
    page.on('dialog', (d) => {
      ran.push(`${d.type()} ${d.message()}`);
      void d.dismiss();
    });
    // Reports of the policy are no executions: the sanitiser parses the description in an inert
    // document of its own, which inherits the policy and reports handlers found there.
    page.on('console', (m) => {
      if (/Content Security Policy/.test(m.text())) reports.push(m.text());
    });
    await context.route('**/getImage.php*', (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: TINY_PNG }),
    );
    online = await OnlinePage.withOwnServer(page, baseURL!, SHIPPED);
  });
  test.afterEach(async () => {
    await online.dispose();
  });

  test(`${XSS_VECTORS.length} vectors in the list, the details and the news run nothing`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await online.firstStartOnline();
    const response = await page.request.get('./');
    // Scripts of the app's own origin only, and the page's one inline script by its hash.
    expect(response.headers()['content-security-policy']).toMatch(
      /script-src 'self' 'sha256-[A-Za-z0-9+/]{43}=' 'wasm-unsafe-eval';/,
    );
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);

    const rowOf = (n: number) =>
      page.getByTestId('event-row').filter({ has: page.getByText(new RegExp(`^${label(n)} `)) });
    await expect(rowOf(1)).toBeVisible();

    const list = page.getByRole('region', { name: 'Veranstaltungen', exact: true });
    /**
     * Scrolls the virtualised list until the row of vector `n` is on screen, as a finger would
     * before tapping it: towards it from the rows drawn now, since a slow page may draw the list
     * only after several wheel turns and so come to rest beyond it. A row drawn only beyond the
     * screen's edge does not count: the list draws more than it shows and, coming back from the
     * details, measures itself again, after which such a row may no longer be drawn.
     */
    const scrollTo = async (n: number) => {
      await expect
        .poll(async () => {
          // Where the row is, from what is drawn at this moment (a locator would wait for it).
          const where = await list.evaluate((region, wanted) => {
            const area = region.getBoundingClientRect();
            const numbers: number[] = [];
            for (const row of region.querySelectorAll('[data-testid="event-row"]')) {
              const number = Number(/V(\d+) /.exec(row.textContent ?? '')?.[1]);
              if (number !== wanted) {
                if (Number.isInteger(number)) numbers.push(number);
                continue;
              }
              const r = row.getBoundingClientRect();
              // Within a pixel: the rows' heights are fractions of one.
              if (r.top >= area.top - 1 && r.bottom <= area.bottom + 1) return 'shown';
              return r.top > area.top ? 'below' : 'above';
            }
            return numbers.length > 0 && Math.min(...numbers) > wanted ? 'above' : 'below';
          }, n);
          if (where === 'shown') return true;
          // The wheel is turned over the middle of the list: hovering a drawn row would first
          // scroll that row into view, and the last one drawn lies below the screen, so the list
          // went down whichever way the wheel turned.
          await list.hover();
          await page.mouse.wheel(0, where === 'below' ? 300 : -300);
          return false;
        })
        .toBe(true);
    };
    for (const n of DETAILS_OPENED) {
      const row = rowOf(n);
      await scrollTo(n);
      await row.getByRole('button', { name: new RegExp(`^${label(n)} `) }).click();
      const details = page.getByRole('region', { name: new RegExp(`^Details: ${label(n)} `) });
      await expect(details.getByText(`Beschreibung ${label(n)}`, { exact: true })).toBeVisible();
      await expect(details.getByRole('img', { name: '(Bild konnte nicht geladen werden)' })).toBeVisible();
      expect(
        await details.locator('script, style, iframe[srcdoc], [onerror], [onload], [onmouseover]').count(),
      ).toBe(0);
      expect(ran, `details of ${label(n)}`).toEqual([]);
      if (await page.getByRole('heading', { level: 1, name: new RegExp(`^${label(n)} `) }).isVisible())
        await page.goBack();
    }

    // On to the end of the list: every name, host and room has been drawn once.
    await scrollTo(XSS_VECTORS.length);
    expect(ran).toEqual([]);
    await online.addFavorite(`${label(FAVOURITE + 1)} ${XSS_VECTORS[FAVOURITE]}`);
    await online.publish(CHANGED);
    await online.letTimerComeDue();
    await expect(online.newsButton).toBeVisible();
    await online.newsButton.click();
    const news = new NewsPage(page).list;
    await expect(news.getByRole('listitem')).toHaveCount(1);
    await expect(news).toContainText(XSS_VECTORS[1]);
    await news.getByRole('listitem').first().click();
    await expect(page.getByRole('heading', { name: 'Änderung...' }).last()).toBeVisible();
    await expect(page.locator('body')).toContainText(`Raum: ${XSS_VECTORS[FAVOURITE]} => ${XSS_VECTORS[63]}`);
    expect(ran).toEqual([]);
    console.log(
      `${XSS_VECTORS.length} Vektoren, ${DETAILS_OPENED.length} Details, 0 ausgeführt, ${reports.length} CSP-Meldungen`,
    );
  });
});
