/**
 * The search screen "Suche": a field in the app bar and, from the second character on, the
 * events whose name, host, place, room, category or description the text finds, under one
 * header per date. Every keystroke searches; only the newest answer is drawn, and the results region is
 * marked busy while a newer one is on its way. A tap opens the details; back returns here with
 * the text and the results as they were.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ClearIcon from '@mui/icons-material/Clear';
import { AppBar, Box, IconButton, InputBase, Toolbar, Typography } from '@mui/material';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { GroupedVirtuoso } from 'react-virtuoso';
import { pushEventDetailsPage } from '../calendar/event/EventDetailsScreen';
import { CalendarUpdateOrchestrator } from '../event-updates/CalendarUpdateOrchestrator';
import { useAppNavigator } from '../navigation/NavigatorView';
import { SettingsService } from '../settings/SettingsService';
import { BigText } from '../ui/BigText';
import { Palette } from '../ui/palette';
import { dateHeaderText } from '../event-display/DisplayStyles';
import { useService, useSnapshot } from '../ui/serviceHooks';
import { SearchResultEntry } from './SearchResultEntry';
import { SearchService, type SearchHit, type SearchOutcome } from './SearchService';

interface Answer {
  readonly input: string;
  readonly revision: number;
  readonly outcome: SearchOutcome | 'failed';
}

/**
 * The typed text and the newest answer for it. A keystroke starts its search at once, from the
 * input's own event, instead of after the redraw that shows the new letter; every change of the
 * stored calendar searches the current text again.
 */
function useSearch(): {
  input: string;
  setInput: (text: string) => void;
  answer: Answer | undefined;
  busy: boolean;
} {
  const search = useService(SearchService);
  const orchestrator = useService(CalendarUpdateOrchestrator);
  const { revision } = useSnapshot(orchestrator);
  // The index built after a first import: the search asks again once it is whole.
  const { phase: indexPhase } = useSnapshot(orchestrator.searchIndex);
  const [input, setInputState] = useState('');
  const [answer, setAnswer] = useState<Answer | undefined>(undefined);
  // Only the newest search may draw: an earlier one answering late is dropped.
  const latest = useRef({ ticket: 0, input: '', revision });
  const run = useCallback(
    (text: string, rev: number) => {
      const ticket = ++latest.current.ticket;
      latest.current.input = text;
      latest.current.revision = rev;
      const draw = (outcome: SearchOutcome) => {
        if (ticket === latest.current.ticket) setAnswer({ input: text, revision: rev, outcome });
      };
      search.search(text).then(
        (outcome) => {
          draw(outcome);
          // The first screen is drawn; the other dates' hits follow when grouped.
          if (outcome.kind === 'results') outcome.rest?.then(draw, () => {});
        },
        (e: unknown) => {
          console.error('Suche fehlgeschlagen', e);
          if (ticket === latest.current.ticket) setAnswer({ input: text, revision: rev, outcome: 'failed' });
        },
      );
    },
    [search],
  );
  useEffect(() => {
    void search.prepare().catch(() => {});
  }, [search]);
  useEffect(() => {
    run(latest.current.input, revision);
  }, [run, revision, indexPhase]);
  const setInput = useCallback(
    (text: string) => {
      setInputState(text);
      run(text, latest.current.revision);
    },
    [run],
  );
  return {
    input,
    setInput,
    answer,
    busy: answer === undefined || answer.input !== input || answer.revision !== revision,
  };
}

export function SearchScreen() {
  const navigator = useAppNavigator();
  const { input, setInput, answer, busy } = useSearch();
  const { calendarDateFormat } = useSnapshot(useService(SettingsService));
  const open = useCallback(
    (hit: SearchHit) => void pushEventDetailsPage(navigator, { event: hit.event }),
    [navigator],
  );
  return (
    <>
      <SearchAppBar input={input} onInput={setInput} onBack={() => navigator.back()} />
      <Box
        component="section"
        aria-label="Suchergebnisse"
        aria-busy={busy}
        data-answered={answer?.input}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <Results answer={answer} dateFormat={calendarDateFormat} onOpen={open} />
      </Box>
    </>
  );
}

function SearchAppBar({
  input,
  onInput,
  onBack,
}: {
  input: string;
  onInput: (text: string) => void;
  onBack: () => void;
}) {
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" color="inherit" aria-label="Zurück" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ flexShrink: 0 }}>
          Suche
        </Typography>
        <InputBase
          autoFocus
          fullWidth
          type="search"
          placeholder="Name, Ort, Beschreibung …"
          value={input}
          onChange={(e) => onInput(e.target.value)}
          onKeyDown={(e) => {
            // Enter closes the keyboard on a phone; the results are there already.
            if (e.key === 'Enter') (e.target as HTMLInputElement).blur();
          }}
          inputProps={{
            'aria-label': 'Suche in allen Feldern',
            enterKeyHint: 'search',
            autoComplete: 'off',
            spellCheck: false,
          }}
          sx={{
            flex: 1,
            minWidth: 0,
            bgcolor: Palette.searchField,
            borderRadius: 1,
            px: 1,
            '& input': { caretColor: 'currentColor' },
            '& input::-webkit-search-cancel-button': { display: 'none' },
          }}
          endAdornment={
            input !== '' && (
              <IconButton size="small" aria-label="Suchtext löschen" onClick={() => onInput('')}>
                <ClearIcon fontSize="small" />
              </IconButton>
            )
          }
        />
      </Toolbar>
    </AppBar>
  );
}

/** Drawn again only when the answer changes, not with every letter typed. */
const Results = memo(function Results({
  answer,
  dateFormat,
  onOpen,
}: {
  answer: Answer | undefined;
  dateFormat: Parameters<typeof dateHeaderText>[1];
  onOpen: (hit: SearchHit) => void;
}) {
  if (answer === undefined) return <BigText text="Suche wird vorbereitet..." />;
  const { outcome } = answer;
  if (outcome === 'failed')
    return <Notice text="Die Suche ist gerade nicht möglich. Bitte später noch einmal versuchen." />;
  if (outcome.kind === 'preparing')
    return <Notice text="Die Suche wird vorbereitet … Gleich werden alle Veranstaltungen gefunden." />;
  if (outcome.kind === 'tooShort')
    return (
      <Notice text="Bitte mindestens zwei Zeichen eingeben. Gesucht wird in Name, Anbieter, Ort, Raum, Kategorie und Beschreibung aller Veranstaltungen, auch nach Wortteilen." />
    );
  const { groups, terms, count } = outcome;
  const hits = groups.flatMap((g) => g.hits);
  return (
    <>
      <Typography role="status" variant="body2" sx={{ px: 2, py: 1, color: 'text.secondary' }}>
        {count === 0
          ? 'Keine Veranstaltung gefunden.'
          : count === 1
            ? '1 Veranstaltung gefunden'
            : `${count} Veranstaltungen gefunden`}
      </Typography>
      {count > 0 && (
        <GroupedVirtuoso
          style={{ flex: 1 }}
          groupCounts={groups.map((g) => g.hits.length)}
          increaseViewportBy={400}
          groupContent={(index) => (
            <Box sx={{ backgroundColor: 'background.paper', pl: 3, pr: 1, pt: 1.5, pb: 0.5 }}>
              <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: '1.25rem' }}>
                {dateHeaderText(groups[index].date, dateFormat)}
              </Typography>
            </Box>
          )}
          itemContent={(index) => (
            <SearchResultEntry hit={hits[index]} terms={terms} dateFormat={dateFormat} onOpen={onOpen} />
          )}
        />
      )}
    </>
  );
});

function Notice({ text }: { text: string }) {
  return <Typography sx={{ px: 3, py: 4, textAlign: 'center', color: 'text.secondary' }}>{text}</Typography>;
}
