// The link of shared favourites the smoke tests open, made with the app's own code (run under
// Node by Vite's module runner): two events of the shipped calendar, a cancelled one and an id
// the programme does not hold.
import { resolve } from 'node:path';
import { runnerImport } from 'vite';

export const SHARED_IDS = [52472, 52572, 52356, 99999999];

/** What the screen says before and after "Alle übernehmen", and after a reload. */
export const SHARED_TEXTS = {
  shown: '3 geteilte Veranstaltungen.',
  adopted: '2 Veranstaltungen zu deinen Favoriten hinzugefügt.',
  kept: '3 geteilte Veranstaltungen, davon 2 schon in deinen Favoriten.',
};

/** The fragment "#/favoriten/qz2023/2023/…" of the shipped configuration's meeting. */
export async function sharedFavoritesHashForSmoke() {
  const { module } = await runnerImport(resolve('src/share/sharedFavoritesLink.ts'), {
    configFile: false,
    logLevel: 'silent',
  });
  return module.sharedFavoritesHash(
    module.sharedFavoritesCode({ code: 'qz2023', year: ' 2023' }, SHARED_IDS),
  );
}
