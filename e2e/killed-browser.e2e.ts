/**
 * A participant's change survives the browser's process being killed (SIGKILL, as a crashing
 * phone or an operating system reclaiming a background app does) shortly after the screen
 * showed it: a favourite, the notes, a setting. Earlier versions kept them in localStorage,
 * which reaches the disk lazily, and lost every one of them within seconds.
 */
import { expect, type Page } from '@playwright/test';
import { testOnKillableChromium } from './killableChromium';
import { AppPage } from './pages/AppPage';
import { UserDataPage } from './pages/UserDataPage';

const test = testOnKillableChromium('a killed process is the same at every screen size');

/** Waits the given time after the screen showed the change: the moment of the kill. */
const killAfter = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const FAVOURITE = 'Anmeldung und Begrüßung';
const NOTES = 'Treffpunkt 8:15 am Brunnen, Regenjacke!';
const SETTING = { 'Datumsformat:': 'nur Datum' } as const;

interface Change {
  what: string;
  /** Makes the change through the screens and waits until they show it. */
  make(user: UserDataPage): Promise<void>;
  /** Reads it back through the screens after the restart. */
  expectKept(user: UserDataPage): Promise<void>;
}

const CHANGES: Change[] = [
  {
    what: 'a favourite',
    make: (user) => user.list.addFavorite(FAVOURITE),
    expectKept: (user) => user.expectFavourites([FAVOURITE]),
  },
  {
    what: 'the notes',
    make: async (user) => {
      await user.notes.open();
      await user.notes.field.fill(NOTES);
      await expect(user.notes.field).toHaveValue(NOTES);
    },
    expectKept: (user) => user.expectNotes(NOTES),
  },
  {
    what: 'a setting',
    make: async (user) => {
      await user.settings.open();
      const [[label, option]] = Object.entries(SETTING);
      await user.settings.choose(label, option);
    },
    expectKept: (user) => user.expectSettings(SETTING),
  },
];

async function firstStartOffline(page: Page, baseURL: string) {
  await new AppPage(page).firstStart('Offline', baseURL);
}

for (const change of CHANGES) {
  for (const delay of [500, 2000]) {
    test(`${change.what}, the browser killed ${delay / 1000} s after the screen showed it: kept`, async ({
      device,
      baseURL,
    }) => {
      const page = await device.page();
      await firstStartOffline(page, baseURL!);
      await change.make(new UserDataPage(page));
      await killAfter(delay);
      await device.restart();

      const again = await device.page();
      const app = new AppPage(again);
      await app.open(baseURL);
      // Not the first-start screen again: the chosen mode was kept as well.
      await app.expectCalendar();
      await change.expectKept(new UserDataPage(again));
    });
  }
}
