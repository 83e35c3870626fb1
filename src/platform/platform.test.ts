/*
 * Covers the preference stores, the mapping of connection types, the check of link schemes and the
 * registry, without a browser. The stores get the most attention: a Map-backed `Storage` whose
 * writes can be made to fail stands in for localStorage, and one shared scenario runs against both
 * stores so that the test store keeps the same contract as the real one.
 */
import { describe, expect, it } from 'vitest';
import { kindFromConnectionType } from './Network';
import { LocalStoragePreferenceStore, MemoryPreferenceStore, type WriteOutcome } from './PreferenceStore';
import { isLaunchableUrl, RecordingUrlLauncher } from './UrlLauncher';
import { Registry, Token } from './Registry';

/** A Storage over a Map, as the browser's localStorage behaves. */
class MapStorage implements Storage {
  readonly map = new Map<string, string>();
  /**
   * Affects `setItem` only; reads and removals go on working while writes fail.
   */
  failWrites = false;
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(k: string) {
    // `Storage` answers null for a missing key where a Map gives undefined; `??` leaves a stored
    // empty string as it is.
    return this.map.get(k) ?? null;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  setItem(k: string, v: string) {
    // Thrown before the map is touched, so the old value survives. The exception's name is what a
    // full storage reports, and the outcomes below expect `storageFull: true` for it.
    if (this.failWrites) throw new DOMException('voll', 'QuotaExceededError');
    this.map.set(k, v);
  }
}

describe('preference store', () => {
  it('keeps each kind apart: a boolean never reads back as a string', () => {
    const s = new MemoryPreferenceStore();
    s.setBool('a', true);
    s.setInt('b', 3);
    s.setStringList('c', ['x', 'y']);
    s.setString('d', '');
    expect(s.getString('a')).toBeUndefined();
    expect(s.getBool('a')).toBe(true);
    expect(s.getInt('b')).toBe(3);
    expect(s.getStringList('c')).toEqual(['x', 'y']);
    // An empty string is a value of its own and must not read as missing.
    expect(s.getString('d')).toBe('');
    s.remove('c');
    expect(s.getStringList('c')).toBeUndefined();
  });

  it('refuses an integer that would not survive storing', () => {
    expect(() => new MemoryPreferenceStore().setInt('x', 1.5)).toThrow(RangeError);
  });

  it('localStorage: values survive a new store over the same storage, foreign keys are ignored', () => {
    const storage = new MapStorage();
    storage.setItem('other-app', 'nicht unseres');
    // Carries the app's prefix but is not JSON: loading must get past it, and `keys()` below must
    // not list it.
    storage.setItem('zqz:broken', '{not json');
    const a = new LocalStoragePreferenceStore(storage);
    a.setStringList('favorite_ids', ['1', '2']);
    a.setString('notes', 'Zeile 1\nZeile 2');
    a.setBool('flag', false);
    // Shares nothing with `a` but the storage, so what it reads must have been written there.
    const b = new LocalStoragePreferenceStore(storage);
    expect(b.getStringList('favorite_ids')).toEqual(['1', '2']);
    expect(b.getString('notes')).toBe('Zeile 1\nZeile 2');
    expect(b.getBool('flag')).toBe(false);
    expect(b.keys().sort()).toEqual(['favorite_ids', 'flag', 'notes']);
    b.remove('notes');
    expect(new LocalStoragePreferenceStore(storage).getString('notes')).toBeUndefined();
    expect(storage.getItem('other-app')).toBe('nicht unseres');
  });

  it.each([
    [
      'localStorage',
      () => {
        const storage = new MapStorage();
        const s = new LocalStoragePreferenceStore(storage);
        // Only whether `error` is defined counts here, since `MapStorage` throws an exception of
        // its own; the test store below is given the error itself.
        return { s, refuse: (error: unknown) => (storage.failWrites = error !== undefined) };
      },
    ],
    [
      'the test store',
      () => {
        const s = new MemoryPreferenceStore();
        return { s, refuse: (error: unknown) => (s.refuseWrites = error) };
      },
    ],
  ] as const)('%s: a refused write is taken back and listeners hear each outcome', async (_, make) => {
    const { s, refuse } = make();
    const outcomes: WriteOutcome[] = [];
    s.onWriteOutcome((o) => outcomes.push(o));
    s.setString('notes', 'gespeichert');
    // Lets the first write be reported before refusals begin, which makes "gespeichert" the
    // accepted value to fall back to.
    await Promise.resolve();
    refuse(new DOMException('voll', 'QuotaExceededError'));
    s.setString('notes', 'abgelehnt');
    s.setStringList('favorite_ids', ['3']);
    // Told after the call that wrote, never inside it: the owner has taken its change first.
    expect(s.getString('notes')).toBe('abgelehnt');
    await Promise.resolve();
    expect(s.getString('notes')).toBe('gespeichert');
    // Never had an accepted value, so taking the write back leaves the key absent.
    expect(s.getStringList('favorite_ids')).toBeUndefined();
    // Two writes refused in the same turn are reported one by one, in the order they were made,
    // not merged into one outcome.
    expect(outcomes).toEqual([
      { ok: true, keys: ['notes'] },
      { ok: false, keys: ['notes'], storageFull: true, error: expect.anything() },
      { ok: false, keys: ['favorite_ids'], storageFull: true, error: expect.anything() },
    ]);
    refuse(undefined);
    s.setString('notes', 'wieder da');
    await Promise.resolve();
    expect(s.getString('notes')).toBe('wieder da');
    expect(outcomes.at(-1)).toEqual({ ok: true, keys: ['notes'] });
  });
});

describe('network kind', () => {
  it.each([
    ['wifi', true, 'wifi'],
    ['ethernet', true, 'wifi'],
    ['cellular', true, 'mobile'],
    ['none', true, 'none'],
    ['unknown', true, 'unknown'],
    [undefined, true, 'unknown'],
    ['wifi', false, 'none'],
  ] as const)('%s (online %s) → %s', (type, online, kind) => {
    // Being offline outranks the type: "wifi" with `online` false gives "none". Ethernet counts as
    // "wifi", and a missing type as "unknown".
    expect(kindFromConnectionType(type, online)).toBe(kind);
  });
});

describe('URL launcher', () => {
  it.each([
    ['https://www.zelora.example/a?b=c', true],
    ['http://example.org', true],
    ['mailto:info@zelora.example', true],
    ['tel:+49301234', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['', false],
  ])('%s → %s', (url, ok) => {
    // A new launcher per row, so `opened` can hold only that row's address.
    const launcher = new RecordingUrlLauncher();
    // `URL` lowercases the scheme, so mixed case does not get "JaVaScRiPt:" through; a relative
    // path or an empty string throws without a base and counts as false.
    expect(isLaunchableUrl(url)).toBe(ok);
    expect(launcher.open(url)).toBe(ok);
    expect(launcher.opened).toEqual(ok ? [url] : []);
  });
});

describe('registry', () => {
  it('is typed by key, refuses a second registration and reports a missing one', () => {
    class A {
      x = 1;
    }
    // A string has no class of its own to act as key, hence the token. Keys are compared by
    // identity, so another `Token('T')` would not find this entry.
    const T = new Token<string>('T');
    const r = new Registry();
    r.register(A, new A());
    r.register(T, 'wert');
    expect(r.get(A).x).toBe(1);
    expect(r.get(T)).toBe('wert');
    expect(() => r.register(A, new A())).toThrow(/schon registriert/);
    // A class made on the spot cannot have been registered, so `get` must throw rather than return
    // undefined.
    expect(() => r.get(class B {})).toThrow(/nicht registriert/);
  });
});
