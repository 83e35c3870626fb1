/*
 * Checks the pure header functions through inputs and expected results, without rendering a
 * component. The search cases test character filtering apart from the length threshold, and the
 * category cases also compare the old set after a new one was derived from it.
 */
import { describe, expect, it } from 'vitest';
import {
  categoriesAfterPick,
  categoriesAfterRemoval,
  filterNameInput,
  keepsNameFilterOnFinish,
  nameFilterTextFor,
  pickableCategories,
} from './headerLogic';

describe('characters the name search accepts', () => {
  // Only the rejected character goes, its neighbours stay: removing the ampersand from 'Tanz &
  // Musik' leaves two spaces. Capital ẞ is dropped although ß is accepted.
  it.each([
    ['Yoga', 'Yoga'],
    ['Yoga!?', 'Yoga'],
    ['Tanz & Musik', 'Tanz  Musik'],
    ['Äpfel, Öl und Übermaß', 'Äpfel Öl und Übermaß'],
    ['Open-Air 2023', 'Open-Air 2023'],
    ['café', 'caf'],
    ['<script>', 'script'],
    ['a\tb\nc', 'abc'],
    ['emoji 🎉 weg', 'emoji  weg'],
    ['ẞ groß', ' groß'],
    ['', ''],
  ])('%j → %j', (input, kept) => {
    expect(filterNameInput(input)).toBe(kept);
  });
});

describe('two-character rule', () => {
  it.each<[boolean, string, string]>([
    [true, '', ''],
    [true, 'Y', ''],
    [true, 'Yo', 'Yo'],
    [true, 'Yoga', 'Yoga'],
    [true, 'ä', ''],
    [true, 'äö', 'äö'],
    [false, 'Yoga', ''],
  ])('active %s, field %j → filter text %j', (active, field, expected) => {
    expect(nameFilterTextFor(active, field)).toBe(expected);
  });

  // The boundary has to match the table above: 'Y' yields no filter text there, so finishing with
  // it must not keep the search.
  it.each([
    ['', false],
    ['Y', false],
    ['Yo', true],
  ])('finishing with %j keeps the search: %s', (text, keeps) => {
    expect(keepsNameFilterOnFinish(text)).toBe(keeps);
  });
});

describe('category selection', () => {
  it('first pick narrows to one category, each further pick adds one, without touching the old set', () => {
    const first = categoriesAfterPick(undefined, 'Musik');
    // Spreading a set gives insertion order, so these comparisons also fix the order of the picks.
    expect([...first]).toEqual(['Musik']);
    const second = categoriesAfterPick(first, 'Sport');
    expect([...second]).toEqual(['Musik', 'Sport']);
    expect([...first]).toEqual(['Musik']);
  });

  it('removing one keeps the rest; removing the last leaves no pick (what the settings show)', () => {
    const selected = new Set(['Musik', 'Sport']);
    expect([...categoriesAfterRemoval(selected, 'Musik')!]).toEqual(['Sport']);
    expect([...selected]).toEqual(['Musik', 'Sport']);
    expect(categoriesAfterRemoval(new Set(['Sport']), 'Sport')).toBeUndefined();
  });

  it('offers the included categories in character-code order (upper case and umlauts as codes sort)', () => {
    // The codes are A 65, Z 90, a 97 and ö 246; a German locale sort would put 'abend' first.
    expect(pickableCategories(new Set(['ökumene', 'Zirkus', 'abend', 'Ausflug']))).toEqual([
      'Ausflug',
      'Zirkus',
      'abend',
      'ökumene',
    ]);
    expect(pickableCategories(new Set())).toEqual([]);
  });
});
