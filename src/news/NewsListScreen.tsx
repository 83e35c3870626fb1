/**
 * The current news items with their read state. A long press starts multi-delete mode with
 * that item selected; a tap leaves it and opens the item. The list is fetched again at every
 * change the news service publishes, so an item opened and read shows as read on return.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import StarIcon from '@mui/icons-material/Star';
import {
  Box,
  Button,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  Menu,
  MenuItem,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { SelectionIcon } from '../event-display/DisplayElements';
import { BigText } from '../ui/BigText';
import type { Event } from '../database/entries/Event';
import type { NewsItemId } from '../database/entries/IntKey';
import { NewsState, type NewsItem } from '../database/entries/NewsItem';
import { Colors } from '../event-display/DisplayStyles';
import { PageAppBar } from '../navigation/PageAppBar';
import { useLongPress } from '../ui/useLongPress';
import { useAppNavigator } from '../navigation/NavigatorView';
import { useScreenServices, useSnapshot } from '../ui/serviceHooks';
import { ConfirmDialog, type NewsItemScreenArgs } from './NewsItemScreen';
import type { NewsService } from './NewsService';
import { NewsScreenServicesKey } from './newsScreenServices';
import {
  deleteSelectedNews,
  eventLine,
  lookupNewsEvent,
  reverseNewsSorting,
  sentTimeFormat,
  toggleSelection,
} from './newsScreenLogic';
import { NEWS_ITEM_SCREEN_ROUTE } from '../navigation/routes';

/**
 * Holds the state of picking and leaves the data to the hooks below: the items come from
 * `useCurrentNewsItems`, and each row looks up its own event. `undefined` items mean not loaded
 * yet, an empty list means there is nothing to show, and the two draw differently.
 */
export function NewsListScreen() {
  const { news } = useScreenServices(NewsScreenServicesKey);
  const navigator = useAppNavigator();
  const items = useCurrentNewsItems(news);
  const [multiDelete, setMultiDelete] = useState(false);
  // Holds ids rather than items, so a choice outlives a reload of the list. A Set compares by
  // identity, so this counts on equal ids being the same object. Leaving the mode does not empty
  // it, but nothing shows it then, and the next long press replaces it.
  const [selected, setSelected] = useState<ReadonlySet<NewsItemId>>(new Set());
  const [confirmSelection, setConfirmSelection] = useState(false);

  // The mode ends before the push, so the list is back to normal on return. The event the row has
  // already found goes along, which saves the item page a second lookup.
  const open = useCallback(
    (item: NewsItem, event: Event | undefined) => {
      setMultiDelete(false);
      const args: NewsItemScreenArgs = { item, event };
      void navigator.push(NEWS_ITEM_SCREEN_ROUTE, args);
    },
    [navigator],
  );

  // Replaces the selection instead of adding to it: with 11 and 12 picked, a long press on 13
  // leaves only 13.
  const startMultiDelete = useCallback((item: NewsItem) => {
    setMultiDelete(true);
    setSelected(new Set([item.newsItemId]));
  }, []);

  // Works on the state React passes in, not on `selected` from a render, so quick taps all count
  // and the callback needs no dependencies.
  const toggle = useCallback((item: NewsItem) => setSelected((s) => toggleSelection(s, item.newsItemId)), []);

  return (
    <>
      <PageAppBar
        title={
          <NewsListTitle
            multiDelete={multiDelete}
            nothingSelected={selected.size === 0}
            onDelete={() => setConfirmSelection(true)}
          />
        }
      >
        <NewsListMenu />
      </PageAppBar>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {items === undefined ? (
          <BigText text="Lade Nachrichten..." />
        ) : items.length === 0 ? (
          <NoNews onBack={() => navigator.pop()} />
        ) : (
          <List aria-label="Nachrichten">
            {items.map((item) => (
              <NewsItemWidget
                key={item.newsItemId.intKey}
                item={item}
                multiDelete={multiDelete}
                selected={selected.has(item.newsItemId)}
                onOpen={open}
                onLongPress={startMultiDelete}
                onToggle={toggle}
              />
            ))}
          </List>
        )}
      </Box>
      <ConfirmDialog
        open={confirmSelection}
        text="Sollen alle markierten Nachrichten wirklich gelöscht werden?"
        onDelete={async () => {
          // If this rejects, the next step is skipped and the selection stays, ready for another
          // try. After success the empty selection disables the delete button.
          await deleteSelectedNews(news, selected);
          // Deleted items leave the selection; the mode itself stays on.
          setSelected(new Set());
        }}
        onClose={() => setConfirmSelection(false)}
      />
    </>
  );
}

/** The items to show, read again at every change the news service publishes. */
function useCurrentNewsItems(news: NewsService): NewsItem[] | undefined {
  // Only the revision matters here. It moves on even when the unread flag stays the same, for
  // example after a change of order, and as a dependency of the effect below it causes the next
  // read.
  const { revision } = useSnapshot(news);
  const [items, setItems] = useState<NewsItem[] | undefined>(undefined);
  useEffect(() => {
    // One flag per run of the effect: when the revision moves on or the page goes, the cleanup
    // turns it off, so a slow answer to an older read cannot replace a newer list. The old list
    // stays visible until the new one is there.
    let live = true;
    news.getCurrentNewsItems().then(
      (list) => live && setItems(list),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [news, revision]);
  return items;
}

/** "Nachrichten", with the delete button while several items are being picked. */
function NewsListTitle({
  multiDelete,
  nothingSelected,
  onDelete,
}: {
  multiDelete: boolean;
  /**
   * Disables the button instead of hiding it, because the mode goes on when the last item is
   * deselected.
   */
  nothingSelected: boolean;
  onDelete: () => void;
}) {
  return (
    <>
      Nachrichten
      {multiDelete && (
        <IconButton
          color="inherit"
          aria-label="Markierte Nachrichten löschen"
          disabled={nothingSelected}
          onClick={onDelete}
          sx={{ ml: 1 }}
        >
          <DeleteIcon />
        </IconButton>
      )}
    </>
  );
}

/**
 * Appears for an empty list, not only for an empty store: with `MarkUpdates.NONE`, stored
 * automatic items are filtered out and lead here too.
 */
function NoNews({ onBack }: { onBack: () => void }) {
  return (
    <Box sx={{ m: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <BigText text="Es liegen keine Nachrichten vor." />
      <Button variant="contained" onClick={onBack}>
        Zum vollständigen Kalender
      </Button>
    </Box>
  );
}

/**
 * Actions on the whole list, independent of the rows picked. It has its own confirmation, and
 * neither action reloads anything itself: the service publishes and the list follows.
 */
function NewsListMenu() {
  const { settings, news } = useScreenServices(NewsScreenServicesKey);
  const { t } = useTranslation();
  // Both the element the menu hangs on and its open state: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [confirmAll, setConfirmAll] = useState(false);
  const menuId = useId();
  return (
    <>
      <IconButton
        color="inherit"
        edge="end"
        aria-label="Nachrichten-Menü"
        aria-haspopup="menu"
        aria-controls={anchor ? menuId : undefined}
        aria-expanded={anchor ? 'true' : undefined}
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            setAnchor(null);
            // Only changes the setting. The news service listens to the settings, notices the new
            // order and publishes, and the list reads its items again, now sorted the other way.
            reverseNewsSorting(settings);
          }}
        >
          {t('menu.news.revert_order')}
        </MenuItem>
        <MenuItem
          onClick={() => {
            // The menu closes first, so that it and the dialog are not open together.
            setAnchor(null);
            setConfirmAll(true);
          }}
        >
          {t('menu.news.delete_all')}
        </MenuItem>
      </Menu>
      <ConfirmDialog
        open={confirmAll}
        text="Sollen wirklich alle Nachrichten gelöscht werden?"
        onDelete={() => news.deleteAllNews()}
        onClose={() => setConfirmAll(false)}
      />
    </>
  );
}

/**
 * Tells "not answered yet" from "answered, no event": the row draws a placeholder for the first
 * and a full entry without an event line for the second.
 */
type Lookup = { done: false } | { done: true; event: Event | undefined };

/** The event a news item names, looked up in the stored calendar. */
function useNewsEvent(item: NewsItem): Lookup {
  const { database } = useScreenServices(NewsScreenServicesKey);
  // An item that names no event is done from the start and never shows the placeholder. This runs
  // only on the first render of a row; if a reload brings a new object for the same item, the old
  // answer stays until the new lookup replaces it, so the row does not flicker.
  const [lookup, setLookup] = useState<Lookup>(() =>
    item.eventId === undefined ? { done: true, event: undefined } : { done: false },
  );
  useEffect(() => {
    if (item.eventId === undefined) return;
    let live = true;
    // A failed lookup counts as no event, so the news itself can still be read and opened.
    lookupNewsEvent(database, item).then(
      (event) => live && setLookup({ done: true, event }),
      () => live && setLookup({ done: true, event: undefined }),
    );
    return () => {
      live = false;
    };
  }, [database, item]);
  return lookup;
}

/**
 * One row, from lookup to display. The placeholder takes no presses, so an item can be opened only
 * once its event is known or known to be absent.
 */
function NewsItemWidget({
  item,
  multiDelete,
  selected,
  onOpen,
  onLongPress,
  onToggle,
}: {
  item: NewsItem;
  multiDelete: boolean;
  selected: boolean;
  onOpen: (item: NewsItem, event: Event | undefined) => void;
  onLongPress: (item: NewsItem) => void;
  onToggle: (item: NewsItem) => void;
}) {
  const lookup = useNewsEvent(item);
  const event = lookup.done ? lookup.event : undefined;
  // The first callback is the long press, the second the tap. This hook has to stay above the
  // early return below, because React needs the same hooks in the same order on every render.
  const press = useLongPress(
    () => onLongPress(item),
    () => onOpen(item, event),
  );

  if (!lookup.done) {
    return (
      <ListItem>
        <Typography>Loading...</Typography>
      </ListItem>
    );
  }

  const isNew = item.state === NewsState.NEW;
  // Set once on the button; the texts inside say `inherit`, since Typography would otherwise bring
  // its own weight.
  const weight = isNew ? 'bold' : 'normal';
  const line = eventLine(item, event);
  return (
    <ListItem
      disablePadding
      secondaryAction={
        isNew ? <StarIcon sx={{ color: Colors.unreadStar }} titleAccess="ungelesen" /> : undefined
      }
    >
      {multiDelete && (
        <IconButton
          aria-label={`Auswählen: ${item.title}`}
          aria-pressed={selected}
          onClick={() => onToggle(item)}
          sx={{ ml: 1 }}
        >
          <SelectionIcon selected={selected} />
        </IconButton>
      )}
      <ListItemButton {...press} sx={{ display: 'block', minWidth: 0, fontWeight: weight }}>
        <Typography sx={{ fontSize: '0.8em', fontWeight: 'inherit' }}>
          {sentTimeFormat(item.sentTime)}
        </Typography>
        {line !== undefined && (
          <Typography noWrap sx={{ fontStyle: 'italic', fontWeight: 'inherit' }}>
            {line}
          </Typography>
        )}
        <Typography noWrap sx={{ fontSize: '1.2em', fontWeight: 'inherit' }}>
          {item.title}
        </Typography>
      </ListItemButton>
    </ListItem>
  );
}
