/**
 * The calendar's app bar: the title (with " (gefiltert)" while a filter is active) or, while the
 * name search is open, the search field; in front of it the envelope button while unread news
 * exist; behind it the filter button and the calendar menu. The event filter is the only source
 * of filter state: the header sets it and mirrors what the filter reports, so lists, title and
 * dialogs follow the same notifications. The update marker star sits over the page's top-right
 * corner while an update is known and the online mode leaves downloading to the user.
 *
 * Props:
 * - `menu?: ReactNode`: the calendar menu, drawn as the last app bar action.
 * - `onOpenDrawer?: () => void`: when given, a drawer button opens the navigation drawer.
 *
 * Back: while the search field or one of the filter dialogs is open, a back press closes it
 * (dialog first, then the search) before the calendar screen's own back handling runs.
 */
import FilterAlt from '@mui/icons-material/FilterAlt';
import LocalPostOfficeOutlined from '@mui/icons-material/LocalPostOfficeOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import Star from '@mui/icons-material/Star';
import { AppBar, Box, IconButton, InputBase, Toolbar, Typography } from '@mui/material';
import { useCallback, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { DatabaseService } from '../database/DatabaseService';
import type { EventFilterListener } from '../database/read/EventFilter';
import { useAppNavigator, useBackHandler } from '../initialize/NavigatorView';
import { useListener, useRedraw, useRegistry } from '../ui/serviceHooks';
import type { NewsServiceListener } from '../news/NewsService';
import { NewsService } from '../news/NewsService';
import { OnlineMode } from '../online/OnlineMode';
import { OnlineStateService, type OnlineStateListener } from '../online/OnlineStateService';
import { ConfigService } from '../settings/ConfigService';
import { SettingsService } from '../settings/SettingsService';
import { CategoriesDialog } from './CategoriesDialog';
import { FilterOptionsDialog } from './FilterOptionsDialog';
import {
  FILTER_POSTFIX,
  categoriesAfterPick,
  categoriesAfterRemoval,
  filterNameInput,
  isFilterActive,
  keepsNameFilterOnFinish,
  nameFilterTextFor,
  selectedCategoriesOf,
} from './headerLogic';

export const NEWS_ROUTE = '/news';
const NEWS_YELLOW = '#FFFF00';
const MARKER_YELLOW = '#FFEB3B';

type OpenDialog = 'none' | 'options' | 'categories';

export interface CalendarHeaderProps {
  menu?: ReactNode;
  onOpenDrawer?: () => void;
}

export function CalendarHeader({ menu, onOpenDrawer }: CalendarHeaderProps) {
  const registry = useRegistry();
  const navigator = useAppNavigator();
  const { t } = useTranslation();
  const filter = useMemo(() => registry.get(DatabaseService).getEventFilter(), [registry]);
  const settings = registry.get(SettingsService);
  const onlineState = registry.get(OnlineStateService);

  // Read synchronously by the filter listener, which may run inside our own filter calls,
  // before React has drawn the new state.
  const nameActiveRef = useRef(false);
  const searchInputRef = useRef<HTMLInputElement>(null);
  const [nameActive, setNameActiveState] = useState(false);
  const [text, setText] = useState('');
  const [favoritesOnly, setFavoritesOnly] = useState(() => filter.favoritesOnly);
  const [selectedCategories, setSelectedCategories] = useState(() =>
    selectedCategoriesOf(filter.categories, settings.getIncludedCategories()),
  );
  const [filtered, setFiltered] = useState(() =>
    isFilterActive(
      filter.favoritesOnly,
      selectedCategoriesOf(filter.categories, settings.getIncludedCategories()),
      filter.nameFilter,
    ),
  );
  const [newsAvailable, setNewsAvailable] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog>('none');
  const [, redraw] = useRedraw();

  const setNameActive = (active: boolean) => {
    nameActiveRef.current = active;
    setNameActiveState(active);
  };

  const activateNameFilter = () => {
    setText('');
    setNameActive(true);
    // An empty search matches every event but already counts as a filter for the title.
    filter.setFilterByNameAndForceCallListeners('');
  };

  const deactivateNameFilter = useCallback(() => {
    if (!nameActiveRef.current) return;
    nameActiveRef.current = false;
    setNameActiveState(false);
    filter.setFilterByNameAndForceCallListeners(undefined);
  }, [filter]);

  useListener<EventFilterListener>(
    (l) => filter.registerListener(l),
    (l) => filter.unregisterListener(l),
    {
      filterWasUpdated(favorites, categories, nameFilter) {
        if (nameFilter === undefined) deactivateNameFilter();
        setFavoritesOnly(favorites);
        setSelectedCategories(categories);
        setFiltered(isFilterActive(favorites, categories, nameFilter));
      },
    },
  );

  useListener<NewsServiceListener>(
    (l) => registry.get(NewsService).registerListener(l),
    (l) => registry.get(NewsService).unregisterListener(l),
    { newsAreAvailable: (available) => setNewsAvailable(available) },
  );

  useListener<OnlineStateListener>(
    (l) => onlineState.registerListener(l),
    (l) => onlineState.unregisterListener(l),
    { onlineStateChanged: () => redraw() },
  );

  const onBack = useCallback(() => {
    if (dialog !== 'none') {
      setDialog('none');
      return true;
    }
    if (nameActiveRef.current) {
      deactivateNameFilter();
      return true;
    }
    return false;
  }, [dialog, deactivateNameFilter]);
  useBackHandler(onBack, dialog !== 'none' || nameActive);

  const onSearchChange = (raw: string) => {
    const accepted = filterNameInput(raw);
    setText(accepted);
    filter.setFilterByName(nameFilterTextFor(nameActiveRef.current, accepted));
  };

  const onSearchKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    if (keepsNameFilterOnFinish(text)) e.currentTarget.blur();
    else deactivateNameFilter();
  };

  const removeCategory = (category: string) => {
    if (!selectedCategories) return;
    filter.setFilterForCategories(
      categoriesAfterRemoval(selectedCategories, category, settings.getIncludedCategories()),
    );
  };

  const pickCategory = (category: string) => {
    filter.setFilterForCategories(categoriesAfterPick(selectedCategories, category));
    setDialog('options');
  };

  const clearAll = () => {
    filter.setFilterForCategories(settings.getIncludedCategories());
    filter.setFilterByName(undefined);
    filter.setFilterForFavorites(false);
  };

  const title = t('title') + registry.get(ConfigService).getYearForTitle();
  const mode = onlineState.getOnlineMode();
  const showMarker =
    onlineState.isUpdateAvailable() && (mode === OnlineMode.MANUAL || mode === OnlineMode.AUTOMATIC);

  return (
    <>
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5 }}>
          {onOpenDrawer && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Navigationsmenü öffnen"
              onClick={onOpenDrawer}
            >
              <MenuIcon />
            </IconButton>
          )}
          {newsAvailable && (
            <IconButton aria-label="Ungelesene Neuigkeiten" onClick={() => void navigator.push(NEWS_ROUTE)}>
              <LocalPostOfficeOutlined sx={{ color: NEWS_YELLOW }} />
            </IconButton>
          )}
          <Box sx={{ flexGrow: 1, minWidth: 0 }}>
            {nameActive ? (
              <InputBase
                autoFocus
                fullWidth
                placeholder="Titelsuche"
                value={text}
                onChange={(e) => onSearchChange(e.target.value)}
                onKeyDown={onSearchKeyDown}
                inputRef={searchInputRef}
                inputProps={{
                  'aria-label': 'Titelsuche',
                  enterKeyHint: 'done',
                  autoComplete: 'off',
                  spellCheck: false,
                }}
                sx={{
                  bgcolor: 'rgba(255, 255, 255, 0.9)',
                  borderRadius: 1,
                  px: 1,
                  '& input': { caretColor: '#000000' },
                }}
              />
            ) : (
              <Typography variant="h6" component="h1" noWrap={!filtered} sx={{ lineHeight: 1.2 }}>
                {title}
                {filtered && (
                  <Typography component="span" sx={{ display: 'block', fontSize: '0.6em', lineHeight: 1.2 }}>
                    {FILTER_POSTFIX}
                  </Typography>
                )}
              </Typography>
            )}
          </Box>
          <IconButton aria-label="Filter" onClick={() => setDialog('options')}>
            <FilterAlt sx={{ color: '#FFFFFF' }} />
          </IconButton>
          {menu}
        </Toolbar>
      </AppBar>
      {showMarker && (
        <Star
          titleAccess="Aktualisierung verfügbar"
          sx={{
            position: 'fixed',
            top: 4,
            right: 4,
            color: MARKER_YELLOW,
            pointerEvents: 'none',
            zIndex: (theme) => theme.zIndex.appBar + 1,
          }}
        />
      )}
      <FilterOptionsDialog
        open={dialog === 'options'}
        onClose={() => setDialog('none')}
        nameFilterActive={nameActive}
        onExited={() => {
          if (nameActiveRef.current) searchInputRef.current?.focus();
        }}
        favoritesOnly={favoritesOnly}
        selectedCategories={selectedCategories}
        onActivateNameFilter={activateNameFilter}
        onDeactivateNameFilter={deactivateNameFilter}
        onFavoritesChange={(flag) => {
          filter.setFilterForFavorites(flag);
          setFavoritesOnly(flag);
        }}
        onOpenCategories={() => setDialog('categories')}
        onRemoveCategory={removeCategory}
        onClearAll={clearAll}
      />
      <CategoriesDialog
        open={dialog === 'categories'}
        onClose={() => setDialog('none')}
        categories={settings.getIncludedCategories()}
        onPick={pickCategory}
      />
    </>
  );
}
