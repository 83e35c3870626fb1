import { describe, expect, it } from 'vitest';
import {
  categoriesAfterPick,
  categoriesAfterRemoval,
  filterNameInput,
  isFilterActive,
  keepsNameFilterOnFinish,
  nameFilterTextFor,
  pickableCategories,
  selectedCategoriesOf,
} from './headerLogic';

describe('characters the name search accepts', () => {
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

  it.each([
    ['', false],
    ['Y', false],
    ['Yo', true],
  ])('finishing with %j keeps the search: %s', (text, keeps) => {
    expect(keepsNameFilterOnFinish(text)).toBe(keeps);
  });
});

describe('category selection', () => {
  const included = new Set(['Musik', 'Kultur', 'Sport']);

  it('shows no selection while the filter holds exactly the included categories, in any order', () => {
    expect(selectedCategoriesOf(new Set(['Sport', 'Musik', 'Kultur']), included)).toBeUndefined();
    expect(selectedCategoriesOf(undefined, included)).toBeUndefined();
    expect([...selectedCategoriesOf(new Set(['Sport']), included)!]).toEqual(['Sport']);
  });

  it('first pick narrows to one category, each further pick adds one, without touching the old set', () => {
    const first = categoriesAfterPick(undefined, 'Musik');
    expect([...first]).toEqual(['Musik']);
    const second = categoriesAfterPick(first, 'Sport');
    expect([...second]).toEqual(['Musik', 'Sport']);
    expect([...first]).toEqual(['Musik']);
  });

  it('removing one keeps the rest; removing the last returns to the included categories', () => {
    const selected = new Set(['Musik', 'Sport']);
    expect([...categoriesAfterRemoval(selected, 'Musik', included)]).toEqual(['Sport']);
    expect([...selected]).toEqual(['Musik', 'Sport']);
    expect(categoriesAfterRemoval(new Set(['Sport']), 'Sport', included)).toEqual(included);
    expect(categoriesAfterRemoval(new Set(['Sport']), 'Sport', included)).not.toBe(included);
  });

  it('offers the included categories in character-code order (upper case and umlauts as codes sort)', () => {
    expect(pickableCategories(new Set(['ökumene', 'Zirkus', 'abend', 'Ausflug']))).toEqual([
      'Ausflug',
      'Zirkus',
      'abend',
      'ökumene',
    ]);
    expect(pickableCategories(new Set())).toEqual([]);
  });
});

describe('filter postfix', () => {
  it.each<[boolean, ReadonlySet<string> | undefined, string | undefined, boolean]>([
    [false, undefined, undefined, false],
    [true, undefined, undefined, true],
    [false, new Set(['Musik']), undefined, true],
    [false, undefined, '', true],
    [false, undefined, 'yo', true],
  ])('favourites %s, categories %o, name %j → %s', (fav, cats, name, active) => {
    expect(isFilterActive(fav, cats, name)).toBe(active);
  });
});
