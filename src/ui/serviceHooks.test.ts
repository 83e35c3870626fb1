// @vitest-environment jsdom
/**
 * `useSnapshot` in a real React tree: which changes of an owner draw a component again, with
 * and without a selector.
 */
import { act, createElement, Profiler, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { EventId } from '../database/entries/IntKey';
import { FavoriteButton } from '../favourites/FavoriteButton';
import { FavoritesService } from '../favourites/FavoritesService';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { Registry } from '../platform/Registry';
import { makeEvent } from '../testing/eventFixture';
import { StateOwner } from '../tools/StateOwner';
import { RegistryContext, useSnapshot } from './serviceHooks';

// Small components read a `Pair` through `useSnapshot`, a Profiler around them counts their
// commits, and a change of the owner shows which of them React draws again; the last test does the
// same with real favourite buttons. `render` and the module's `root` and `owner` are shared by the
// tests, so each test sets them anew. React wants this flag set wherever `act` is used, and warns
// otherwise.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Pair extends StateOwner<{ readonly a: number; readonly b: number; readonly list: readonly number[] }> {
  a = 0;
  b = 0;
  list: readonly number[] = [];
  protected snapshot() {
    return { a: this.a, b: this.b, list: this.list };
  }
  /**
   * The fields are written before `publish`, so that followers find the new values when they are
   * told of the change.
   */
  set(change: Partial<Pick<Pair, 'a' | 'b' | 'list'>>): void {
    Object.assign(this, change);
    this.publish();
  }
}

let root: Root | undefined;
// Unmounting ends the components' subscriptions, so no tree of one test reacts in the next.
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
});

/**
 * The container is never put into the document. Clicks still arrive, because React listens on the
 * root container itself.
 */
function render(node: ReactNode): HTMLElement {
  const container = document.createElement('div');
  root = createRoot(container);
  act(() => root!.render(node));
  return container;
}

/** Counts the commits of `id`'s subtree. */
function counted(id: string, counts: Map<string, number>, child: ReactNode) {
  // `onRender` runs when something inside the Profiler commits, the first mount included, so an
  // untouched child stays at 1. The key serves the list of buttons, where several of these are
  // siblings.
  return createElement(
    Profiler,
    { id, key: id, onRender: () => counts.set(id, (counts.get(id) ?? 0) + 1) },
    child,
  );
}

const sameList = (x: readonly number[], y: readonly number[]) =>
  x.length === y.length && x.every((v, i) => v === y[i]);

// Each reads the owner of the test its own way; `owner` is set before each is drawn.
let owner: Pair;
function WholeSnapshot() {
  return String(useSnapshot(owner).a);
}
/**
 * The factor 10 tells the selection apart from the field: a = 4 must show as 40.
 */
function SelectedA() {
  return String(useSnapshot(owner, (s) => s.a * 10));
}
/**
 * The copy is a new array at each selection, so only `sameList` can find two of them equal; by the
 * default `Object.is` each change would draw again.
 */
function CopiedList() {
  return useSnapshot(owner, (s) => [...s.list], sameList).join(',');
}

describe('useSnapshot', () => {
  it.each<[string, boolean, () => string, Partial<Pick<Pair, 'a' | 'b' | 'list'>>]>([
    // Without a selector every change draws again.
    ['the whole snapshot, another field changed', true, WholeSnapshot, { b: 1 }],
    ['a selected field, another field changed', false, SelectedA, { b: 1 }],
    ['a selected field, that field changed', true, SelectedA, { a: 1 }],
    ['a selection equal by isEqual, not the same object', false, CopiedList, { list: [] }],
    ['a selection that differs by isEqual', true, CopiedList, { list: [7] }],
  ])('%s: drawn again = %s', (_name, drawnAgain, Shown, change) => {
    // Set before rendering, as the components read the variable while they draw.
    owner = new Pair();
    const counts = new Map<string, number>();
    render(counted('shown', counts, createElement(Shown)));
    expect(counts.get('shown')).toBe(1);
    act(() => owner.set(change));
    expect(counts.get('shown')).toBe(drawnAgain ? 2 : 1);
  });

  it('shows the selected value after each change of it', () => {
    owner = new Pair();
    const container = render(createElement(SelectedA));
    expect(container.textContent).toBe('0');
    act(() => owner.set({ a: 4 }));
    expect(container.textContent).toBe('40');
    // This change leaves the selection at 40; the next one must still get through and show 50.
    act(() => owner.set({ b: 9 }));
    act(() => owner.set({ a: 5 }));
    expect(container.textContent).toBe('50');
  });
});

describe('FavoriteButton', () => {
  it('draws only the tapped event’s heart again', async () => {
    const events = [makeEvent(1), makeEvent(2), makeEvent(3)];
    const prefs = new MemoryPreferenceStore();
    const favorites = new FavoritesService(
      { preferences: async () => prefs },
      { getEventReader: async () => ({ getEventsByIds: async () => [] }) },
    );
    // Awaited before the first drawing, so that loading the stored favourites adds no commits to
    // the counts.
    await favorites.loadStoredIds();
    const registry = new Registry();
    registry.register(FavoritesService, favorites);
    const counts = new Map<string, number>();
    const container = render(
      createElement(
        RegistryContext.Provider,
        { value: registry },
        events.map((event) =>
          counted(String(event.eventId.intKey), counts, createElement(FavoriteButton, { event })),
        ),
      ),
    );
    const hearts = [...container.querySelectorAll('button')];
    expect(hearts.map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false']);
    // The async `act` also waits for promise work the tap sets off before the hearts are read
    // again.
    await act(async () => hearts[1].click());
    expect(hearts.map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    expect(favorites.isFavorite(EventId.of(2))).toBe(true);
    // One mount each, plus one more commit for the tapped event 2 alone.
    expect(Object.fromEntries(counts)).toEqual({ 1: 1, 2: 2, 3: 1 });
  });
});
