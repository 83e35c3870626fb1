/*
 * Checks how an address handed over by the system becomes a fragment for the page. The table
 * covers the parsing alone; the other tests run `followAppLinks` against a hand-driven plugin and
 * collect what it opens.
 */
import { describe, expect, it } from 'vitest';
import { followAppLinks, fragmentOfAppLink } from './nativeAppLinks';

/** Capacitor's App plugin as the system drives it: a launch address and later ones. */
function fakeApp(launch: string | undefined) {
  // Undefined until `addListener` runs, so an address handed over earlier is dropped silently; a
  // second registration would replace the first.
  let listener: ((e: { url: string }) => void) | undefined;
  return {
    plugin: {
      getLaunchUrl: () => Promise.resolve(launch === undefined ? undefined : { url: launch }),
      addListener: (_: 'appUrlOpen', fn: (e: { url: string }) => void) => {
        listener = fn;
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
    },
    handOver: (url: string) => listener?.({ url }),
  };
}

describe('app links in the native shell', () => {
  it.each([
    ['https://programm.zelora.example/app/#/favoriten/qz2023/2023/1ABC', '#/favoriten/qz2023/2023/1ABC'],
    ['https://programm.zelora.example/app/#/veranstaltung/7', '#/veranstaltung/7'],
    ['https://programm.zelora.example/app/', undefined],
    ['https://programm.zelora.example/app/#', undefined],
    ['kein Link', undefined],
  ])('%s opens %s', (url, hash) => {
    // A bare "#" gives an empty `hash`, and "kein Link" makes `new URL` throw; both must end as
    // undefined.
    expect(fragmentOfAppLink(url)).toBe(hash);
  });

  it('opens the launch address and every one handed over later', async () => {
    const app = fakeApp('https://programm.zelora.example/app/#/veranstaltung/7');
    const opened: string[] = [];
    // Once this resolves, the listener is registered and the launch address forwarded, so the
    // order of `opened` is fixed.
    await followAppLinks(Promise.resolve(app.plugin), (h) => opened.push(h));
    app.handOver('https://programm.zelora.example/app/#/favoriten/qz2023/2023/1ABC');
    // Has no fragment, so three addresses leave only two entries.
    app.handOver('https://programm.zelora.example/app/');
    expect(opened).toEqual(['#/veranstaltung/7', '#/favoriten/qz2023/2023/1ABC']);
  });

  it('a start without a link opens nothing', async () => {
    const opened: string[] = [];
    await followAppLinks(Promise.resolve(fakeApp(undefined).plugin), (h) => opened.push(h));
    expect(opened).toEqual([]);
  });
});
