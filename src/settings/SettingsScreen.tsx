/**
 * Every persistent preference. Each control writes at once through its service; the screen
 * follows the settings and the online state, so dependent controls and descriptions follow.
 * The category list is read once, when the screen opens.
 */
import {
  Box,
  Button,
  Checkbox,
  FormControlLabel,
  List,
  ListItem,
  MenuItem,
  Select,
  Typography,
} from '@mui/material';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AccessibleIcon } from '../event-display/DisplayElements';
import { BigText } from '../ui/BigText';
import { DatabaseService } from '../database/DatabaseService';
import { Accessible } from '../database/entries/Event';
import { PageAppBar } from '../navigation/PageAppBar';
import { useRegistry, useSnapshot } from '../ui/serviceHooks';
import { onlineModeDescription } from '../online/OnlineMode';
import { OnlineStateService } from '../online/OnlineStateService';
import { ReminderSetting } from '../reminders/ReminderSetting';
import { OnlineModeButton } from './OnlineModeButton';
import {
  Appearance,
  CalendarDateFormat,
  CalendarDateGrouping,
  CalendarSorting,
  MarkUpdates,
  NewsSorting,
  ShowEventsForDisabled,
  markUpdatesDescription,
} from './SettingsEnums';
import { SettingsService } from './SettingsService';

/**
 * `Selector` draws choices in array order, so the order here is the order in the open list.
 */
const NEWS_SORTING_CHOICES = [
  { label: 'neueste oben', value: NewsSorting.NEW_ON_TOP },
  { label: 'neueste unten', value: NewsSorting.NEW_AT_BOTTOM },
] as const;

const APPEARANCE_CHOICES = [
  { label: 'System', value: Appearance.SYSTEM },
  { label: 'Hell', value: Appearance.LIGHT },
  { label: 'Dunkel', value: Appearance.DARK },
] as const;

/**
 * The `Record` type makes a new `Appearance` member a compile error until it has a text here.
 */
const APPEARANCE_DESCRIPTIONS: Record<Appearance, string> = {
  [Appearance.SYSTEM]: 'Hell oder dunkel, wie das Gerät eingestellt ist; wechselt mit dem Gerät.',
  [Appearance.LIGHT]: 'Immer hell.',
  [Appearance.DARK]: 'Immer dunkel.',
};

const GROUPING_CHOICES = [
  { label: 'jeder Tag einzeln', value: CalendarDateGrouping.BY_DATE },
  { label: 'alles, nach Datum sortiert', value: CalendarDateGrouping.ALL },
] as const;

const DATE_FORMAT_CHOICES = [
  { label: 'Wochentag, Datum', value: CalendarDateFormat.WEEKDAY_AND_DATE },
  { label: 'nur Wochentag', value: CalendarDateFormat.WEEKDAY },
  { label: 'nur Datum', value: CalendarDateFormat.DATE },
] as const;

const MARK_UPDATES_CHOICES = [
  { label: 'niemals', value: MarkUpdates.NONE },
  { label: 'nur bei Favoriten', value: MarkUpdates.ONLY_FAVORITES },
  { label: 'bei jeder Veranstaltung', value: MarkUpdates.ALL },
] as const;

/**
 * Pairs each accessibility value with its text, in the order of the legend rows. The value also
 * serves as the row's React key, so each may appear only once.
 */
const LEGEND: readonly [Accessible, string][] = [
  [Accessible.FREE, 'geeignet'],
  [Accessible.RESTRICTED, 'eingeschränkt zugänglich'],
  [Accessible.CLOSED, 'nicht barrierefrei'],
  [Accessible.UNKNOWN, 'Zugänglichkeit unbekannt'],
];

/**
 * Loads the category list, then draws the three groups of settings. Those read their values
 * through getters while rendering and hold no copies of their own, so they show a change because
 * this component redraws: the two `useSnapshot` calls are needed although their results are not
 * used.
 */
export function SettingsScreen() {
  const registry = useRegistry();
  const [settings] = useState(() => registry.get(SettingsService));
  // `undefined` means the list has not arrived and the loading text is shown. An empty array is a
  // finished read without categories and does show the settings.
  const [categories, setCategories] = useState<string[] | undefined>(undefined);
  useSnapshot(settings);
  useSnapshot(registry.get(OnlineStateService));

  // Both callbacks sit in one `then`, so the second handles a failure of any earlier step, from
  // getting the reader to reading the categories.
  useEffect(() => {
    let live = true;
    registry
      .get(DatabaseService)
      .getEventReader()
      .then((r) => r.getAllCategories())
      .then(
        (all) => live && setCategories(all),
        (e: unknown) => console.error('Kategorien nicht lesbar', e),
      );
    // Drops a result that arrives after the screen has closed or the registry has changed; without
    // it a late answer would still set the state.
    return () => {
      live = false;
    };
  }, [registry]);

  /** Runs a setter; the settings publish the change and the screen draws it. */
  const change = (set: () => unknown) => {
    set();
  };

  // The app bar stands outside the condition, so the title is there while the categories are still
  // loading. Only the box below it scrolls.
  return (
    <>
      <PageAppBar title="Einstellungen" />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {categories === undefined ? (
          <BigText text="Initialisiere..." />
        ) : (
          <List sx={{ px: 2 }}>
            <MainSettings change={change} />
            <EventFilterSettings settings={settings} categories={categories} change={change} />
            <EventDisplaySettings settings={settings} change={change} />
            <Box component="li" sx={{ height: 48, listStyle: 'none' }} aria-hidden="true" />
          </List>
        )}
      </Box>
    </>
  );
}

/**
 * Takes a closure rather than a value, so one user action can call several setters, as the choice
 * of the date grouping does. Whatever the closure returns is dropped.
 */
type Change = (set: () => unknown) => void;

function Heading({ children }: { children: ReactNode }) {
  return (
    <ListItem disableGutters sx={{ pt: 2 }}>
      <Typography component="h2" sx={{ fontSize: '1.25rem', fontWeight: 'bold' }}>
        {children}
      </Typography>
    </ListItem>
  );
}

/**
 * An indented description under a control, whole: a limit of lines would cut it off once the
 * text is enlarged (on a phone at twice the size the longest takes some 20 lines).
 */
function Description({ text }: { text: string }) {
  return (
    <ListItem disableGutters sx={{ pl: 2 }}>
      <Typography>{text}</Typography>
    </ListItem>
  );
}

/**
 * Lays out a label and its control in one row that wraps when space is short. The child is a
 * function because the row creates the label's id and the control must refer to it to be announced
 * by that name. `useId` keeps the ids of several rows apart.
 */
function SelectorRow({ label, children }: { label: string; children: (labelId: string) => ReactNode }) {
  const labelId = useId();
  return (
    <ListItem disableGutters sx={{ gap: 2, flexWrap: 'wrap' }}>
      <Typography id={labelId}>{label}</Typography>
      {children(labelId)}
    </ListItem>
  );
}

/**
 * A labelled drop-down for one string enum. `V` ties the current value, the choices and the
 * handler together, so choices of another enum do not compile. It holds no state: the selection
 * moves only when the parent passes a new `value`.
 */
function Selector<V extends string>({
  label,
  value,
  choices,
  onChange,
}: {
  label: string;
  value: V;
  /**
   * Read-only, so that the `as const` lists above can be passed. Each `value` must be unique, as
   * it is also the key of its menu item.
   */
  choices: readonly { label: string; value: V }[];
  onChange: (value: V) => void;
}) {
  // The cast to `V` holds because the menu items are built from `choices` alone, so a selection
  // can only yield one of their values.
  return (
    <SelectorRow label={label}>
      {(labelId) => (
        <Select size="small" labelId={labelId} value={value} onChange={(e) => onChange(e.target.value as V)}>
          {choices.map((c) => (
            <MenuItem key={c.value} value={c.value}>
              {c.label}
            </MenuItem>
          ))}
        </Select>
      )}
    </SelectorRow>
  );
}

/**
 * A controlled checkbox: the tick shows `checked` as passed in, and a click merely reports the
 * wanted state to `onChange`. If the setting does not change, neither does the tick.
 */
function CheckEntry({
  label,
  checked,
  onChange,
  indent = 0,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  /**
   * In spacing steps of the MUI theme, not in pixels; used to set dependent options in from the
   * one they depend on.
   */
  indent?: number;
}) {
  return (
    <ListItem disableGutters sx={{ pl: indent }}>
      <FormControlLabel
        control={<Checkbox checked={checked} onChange={(e) => onChange(e.target.checked)} />}
        label={label}
      />
    </ListItem>
  );
}

function MainSettings({ change }: { change: Change }) {
  const registry = useRegistry();
  const { t } = useTranslation();
  const settings = registry.get(SettingsService);
  // Read once per drawing and used for both the button and the description, so the two cannot
  // disagree. There is no subscription here; `SettingsScreen` follows the online state and redraws
  // this part with it.
  const mode = registry.get(OnlineStateService).getOnlineMode();
  return (
    <>
      <Heading>Haupteinstellungen:</Heading>
      <SelectorRow label="Online Modus:">
        {(labelId) => <OnlineModeButton mode={mode} labelId={labelId} />}
      </SelectorRow>
      <Description text={onlineModeDescription(mode, t)} />
      <Selector
        label="Nachrichten Sortierung:"
        value={settings.getNewsSorting()}
        choices={NEWS_SORTING_CHOICES}
        onChange={(v) => change(() => settings.setNewsSorting(v))}
      />
      <Selector
        label="Darstellung:"
        value={settings.getAppearance()}
        choices={APPEARANCE_CHOICES}
        onChange={(v) => change(() => settings.setAppearance(v))}
      />
      <Description text={APPEARANCE_DESCRIPTIONS[settings.getAppearance()]} />
      <ReminderSetting />
    </>
  );
}

/**
 * Spreads one setting with three values over two checkboxes. The first is ticked for SHOW_ALL.
 * Unticking it gives SHOW_AT_LEAST_PARTLY, so the second box appears already ticked; unticking
 * that one gives SHOW_ONLY_ACCESSIBLE. Ticking the first again hides the second and forgets its
 * state: the next untick starts at SHOW_AT_LEAST_PARTLY once more.
 */
function EventFilterSettings({
  settings,
  categories,
  change,
}: {
  settings: SettingsService;
  /**
   * The whole list as read when the screen opened, not just the checked ones. It is handed on to
   * setters that work on all categories at once.
   */
  categories: readonly string[];
  change: Change;
}) {
  const forDisabled = settings.getShowForDisabled();
  return (
    <>
      <Heading>Veranstaltungs-Filter:</Heading>
      <CheckEntry
        label="Zeige auch solche Veranstaltungen an, die als 'nicht rollstuhltauglich' gekennzeichnet sind."
        checked={forDisabled === ShowEventsForDisabled.SHOW_ALL}
        onChange={(c) =>
          change(() =>
            settings.setShowForDisabled(
              c ? ShowEventsForDisabled.SHOW_ALL : ShowEventsForDisabled.SHOW_AT_LEAST_PARTLY,
            ),
          )
        }
      />
      {forDisabled !== ShowEventsForDisabled.SHOW_ALL && (
        <CheckEntry
          indent={4}
          label="Zeige 'eingeschränkt rollstuhltaugliche' Veranstaltungen an."
          checked={forDisabled === ShowEventsForDisabled.SHOW_AT_LEAST_PARTLY}
          onChange={(c) =>
            change(() =>
              settings.setShowForDisabled(
                c ? ShowEventsForDisabled.SHOW_AT_LEAST_PARTLY : ShowEventsForDisabled.SHOW_ONLY_ACCESSIBLE,
              ),
            )
          }
        />
      )}
      <CategorySettings settings={settings} categories={categories} change={change} />
    </>
  );
}

/**
 * Draws the "all categories" switch and, only while it is off, a box for each category with two
 * buttons for all and none. The switch passes the complete list along because turning it on makes
 * every category an included one, while turning it off goes back to the checked ones. The boxes
 * show the checked set, so an earlier selection is there again when the switch is turned off.
 */
function CategorySettings({
  settings,
  categories,
  change,
}: {
  settings: SettingsService;
  categories: readonly string[];
  change: Change;
}) {
  const showAll = settings.getShowAllCategories();
  return (
    <>
      <CheckEntry
        label="Zeige Veranstaltungen aus allen Kategorien an."
        checked={showAll}
        onChange={(c) => change(() => settings.setShowAllCategories(c, categories))}
      />
      {!showAll && (
        <>
          <ListItem disableGutters sx={{ gap: 2 }}>
            <Button
              variant="outlined"
              onClick={() => change(() => settings.resetCheckedAndIncludedCategoriesToAll(categories))}
            >
              alle
            </Button>
            <Button
              variant="outlined"
              onClick={() => change(() => settings.setCheckedAndIncludedCategories(categories, false))}
            >
              keine
            </Button>
          </ListItem>
          {categories.map((c) => (
            <CheckEntry
              key={c}
              indent={4}
              label={c}
              checked={settings.isCategoryChecked(c)}
              onChange={(checked) => change(() => settings.setCategoryCheckedAndIncluded(c, checked))}
            />
          ))}
        </>
      )}
    </>
  );
}

function EventDisplaySettings({ settings, change }: { settings: SettingsService; change: Change }) {
  const mark = settings.getMarkUpdatesMode();
  // A plain on/off value, unlike the enum `ShowBarrierFreeIcons`. It also decides whether the
  // legend is drawn, as that explains nothing while the icons are hidden.
  const icons = settings.getShowBarrierFreeIcons();
  return (
    <>
      <Heading>Anzeige der Veranstaltungen:</Heading>
      <Selector
        label="Struktur:"
        value={settings.getCalendarDateGrouping()}
        choices={GROUPING_CHOICES}
        onChange={(v) =>
          change(() => {
            // A calendar by day only makes sense in time order.
            if (v === CalendarDateGrouping.BY_DATE)
              settings.setCalendarSorting(CalendarSorting.CHRONOLOGICAL);
            // The grouping is set last, so a subscriber told of the change to single days already
            // finds the chronological sorting. Choosing ALL leaves the sorting as it is.
            return settings.setCalendarDateGrouping(v);
          })
        }
      />
      <Selector
        label="Datumsformat:"
        value={settings.getCalendarDateFormat()}
        choices={DATE_FORMAT_CHOICES}
        onChange={(v) => change(() => settings.setCalendarDateFormat(v))}
      />
      <Selector
        label="Markiere Änderungen:"
        value={mark}
        choices={MARK_UPDATES_CHOICES}
        onChange={(v) => change(() => settings.setMarkUpdatesMode(v))}
      />
      <Description text={markUpdatesDescription(mark)} />
      <CheckEntry
        label="Zeige Tage in unterschiedlichen Farben an"
        checked={settings.getShowColoredDays()}
        onChange={(c) => change(() => settings.setShowColoredDays(c))}
      />
      <CheckEntry
        label="Icon für Rollstuhl-Tauglichkeit anzeigen"
        checked={icons}
        onChange={(c) => change(() => settings.setShowBarrierFreeIcons(c))}
      />
      {icons && <AccessibleLegend />}
    </>
  );
}

/** What each wheelchair icon means. */
function AccessibleLegend() {
  // A real table, so each icon and its text belong to one row for screen readers too. It has no
  // visible caption, hence the `aria-label`.
  return (
    <ListItem disableGutters>
      {/* Each icon right beside its text: columns sharing a tablet's width put them far apart. */}
      <Box
        component="table"
        aria-label="Legende der Rollstuhl-Icons"
        sx={{ borderCollapse: 'collapse', '& td': { py: 0.5 } }}
      >
        <tbody>
          {LEGEND.map(([a, text]) => (
            <tr key={a}>
              <Box component="td" sx={{ pr: 2 }}>
                <AccessibleIcon accessible={a} />
              </Box>
              <td>
                <Typography>{text}</Typography>
              </td>
            </tr>
          ))}
        </tbody>
      </Box>
    </ListItem>
  );
}
