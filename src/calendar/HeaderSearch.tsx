/**
 * The name search of the calendar's app bar. It is open exactly while the event filter holds a
 * name (an empty one too), so whatever clears the filter — back, "alle Filter löschen" — also
 * closes the field. Filtering starts with the second character.
 */
import { InputBase } from '@mui/material';
import { useState, type KeyboardEvent, type RefObject } from 'react';
import { Palette } from '../ui/palette';
import { useSnapshot } from '../ui/serviceHooks';
import type { EventFilter } from './EventFilter';
import { filterNameInput, keepsNameFilterOnFinish, nameFilterTextFor } from './headerLogic';

export interface NameSearch {
  readonly active: boolean;
  readonly text: string;
  activate(): void;
  deactivate(): void;
  change(raw: string): void;
  /** Finishing the input keeps the search only when it filters. */
  finish(e: KeyboardEvent<HTMLInputElement>): void;
}

export function useNameSearch(filter: EventFilter): NameSearch {
  const { nameFilter } = useSnapshot(filter);
  const [text, setText] = useState('');
  const active = nameFilter !== undefined;
  return {
    active,
    text: active ? text : '',
    activate() {
      setText('');
      // An empty search matches every event but already counts as a filter for the title.
      filter.setFilterByName('');
    },
    deactivate() {
      filter.setFilterByName(undefined);
    },
    change(raw) {
      const accepted = filterNameInput(raw);
      setText(accepted);
      filter.setFilterByName(nameFilterTextFor(true, accepted));
    },
    finish(e) {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      if (keepsNameFilterOnFinish(text)) e.currentTarget.blur();
      else filter.setFilterByName(undefined);
    },
  };
}

export function SearchField({
  search,
  inputRef,
}: {
  search: NameSearch;
  inputRef: RefObject<HTMLInputElement | null>;
}) {
  return (
    <InputBase
      autoFocus
      fullWidth
      placeholder="Titelsuche"
      value={search.text}
      onChange={(e) => search.change(e.target.value)}
      onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => search.finish(e)}
      inputRef={inputRef}
      inputProps={{
        'aria-label': 'Titelsuche',
        enterKeyHint: 'done',
        autoComplete: 'off',
        spellCheck: false,
      }}
      sx={{
        bgcolor: Palette.searchField,
        borderRadius: 1,
        px: 1,
        '& input': { caretColor: 'currentColor' },
      }}
    />
  );
}
