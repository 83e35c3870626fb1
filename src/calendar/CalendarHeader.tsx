/**
 * The calendar's app bar: the title (with " (gefiltert)" while a filter is active) or, while the
 * name search is open, the search field; in front of it the envelope button while unread news
 * exist; behind it the filter button and the calendar menu. The event filter is the only source
 * of filter state: the header sets it and draws what it holds, so lists, title and dialogs follow
 * the same changes. The update marker star sits on the menu button's top-right corner while an
 * update is known and the online mode leaves downloading to the user.
 *
 * Props:
 * - `menu?: ReactNode`: the calendar menu, drawn as the last app bar action.
 * - `onOpenDrawer?: () => void`: when given, a drawer button opens the navigation drawer.
 *
 * Back: while one of the filter dialogs is open, a back press closes it. An open search is one of
 * the filters the calendar screen's back clears, all at once.
 */
import FilterAlt from '@mui/icons-material/FilterAlt';
import MenuIcon from '@mui/icons-material/Menu';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useBackHandler } from '../navigation/NavigatorView';
import { afterFirstScreen, lazyComponent, useOnceTrue } from '../ui/lazyComponent';
import { useScreenServices, useSnapshot } from '../ui/serviceHooks';
import { CalendarHeaderServicesKey } from './calendarScreenServices';
import { NewsEnvelopeButton, UpdateMarkerStar } from './HeaderBadges';
import { SearchField, useNameSearch, type NameSearch } from './HeaderSearch';
import { FILTER_POSTFIX, categoriesAfterPick, categoriesAfterRemoval } from './headerLogic';

// Closed at the start: their code comes with the first opening (or ahead of it, once the first
// screen is up) and they stay then, so their closing transitions run.
const FilterOptionsDialog = lazyComponent(() =>
  import('./FilterOptionsDialog').then((m) => m.FilterOptionsDialog),
);
const CategoriesDialog = lazyComponent(() => import('./CategoriesDialog').then((m) => m.CategoriesDialog));

type OpenDialog = 'none' | 'options' | 'categories';

interface CalendarHeaderProps {
  menu?: ReactNode;
  onOpenDrawer?: () => void;
}

export function CalendarHeader({ menu, onOpenDrawer }: CalendarHeaderProps) {
  const { filter } = useScreenServices(CalendarHeaderServicesKey);
  const search = useNameSearch(filter);
  const searchInputRef = useRef<HTMLInputElement>(null);
  const [dialog, setDialog] = useState<OpenDialog>('none');

  const onBack = useCallback(() => {
    setDialog('none');
    return true;
  }, []);
  useBackHandler(onBack, dialog !== 'none');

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
          <NewsEnvelopeButton />
          <Box sx={{ flexGrow: 1, minWidth: 0 }}>
            {search.active ? <SearchField search={search} inputRef={searchInputRef} /> : <HeaderTitle />}
          </Box>
          <IconButton color="inherit" aria-label="Filter" onClick={() => setDialog('options')}>
            <FilterAlt />
          </IconButton>
          {/* The star sits on the menu's corner, inside the bar: it neither hides the menu's
              dots nor runs past the screen's edge. */}
          <Box sx={{ position: 'relative', display: 'flex' }}>
            {menu}
            <UpdateMarkerStar />
          </Box>
        </Toolbar>
      </AppBar>
      <FilterDialogs
        dialog={dialog}
        setDialog={setDialog}
        search={search}
        onSearchReady={() => searchInputRef.current?.focus()}
      />
    </>
  );
}

/** The screen's title, with the filter postfix while a filter is active. */
function HeaderTitle() {
  const { t } = useTranslation();
  const { filter, config } = useScreenServices(CalendarHeaderServicesKey);
  useSnapshot(filter);
  const title = t('title') + config.getYearForTitle();
  const filtered = filter.isFilterActive();
  return (
    // Wrapped, not cut: with the text enlarged the title takes two lines rather than losing its year.
    <Typography variant="h6" component="h1" sx={{ lineHeight: 1.2, py: 0.5, overflowWrap: 'anywhere' }}>
      {title}
      {filtered && (
        <Typography component="span" sx={{ display: 'block', fontSize: '0.6em', lineHeight: 1.2 }}>
          {FILTER_POSTFIX}
        </Typography>
      )}
    </Typography>
  );
}

/** The filter options and the category picker, both changing the event filter directly. */
function FilterDialogs({
  dialog,
  setDialog,
  search,
  onSearchReady,
}: {
  dialog: OpenDialog;
  setDialog: (d: OpenDialog) => void;
  search: NameSearch;
  /** The options dialog has closed after opening the search: the field takes the focus. */
  onSearchReady: () => void;
}) {
  const { filter, settings } = useScreenServices(CalendarHeaderServicesKey);
  const state = useSnapshot(filter);
  const optionsNeeded = useOnceTrue(dialog === 'options');
  const categoriesNeeded = useOnceTrue(dialog === 'categories');
  useEffect(() => {
    void afterFirstScreen().then(() =>
      Promise.all([FilterOptionsDialog.preload(), CategoriesDialog.preload()]),
    );
  }, []);
  return (
    <>
      {optionsNeeded && (
        <FilterOptionsDialog
          open={dialog === 'options'}
          onClose={() => setDialog('none')}
          nameFilterActive={search.active}
          onExited={() => {
            if (filter.nameFilter !== undefined) onSearchReady();
          }}
          favoritesOnly={state.favoritesOnly}
          selectedCategories={state.selectedCategories}
          onActivateNameFilter={search.activate}
          onDeactivateNameFilter={search.deactivate}
          onFavoritesChange={(flag) => filter.setFilterForFavorites(flag)}
          onOpenCategories={() => setDialog('categories')}
          onRemoveCategory={(category) => {
            if (state.selectedCategories)
              filter.setFilterForCategories(categoriesAfterRemoval(state.selectedCategories, category));
          }}
          onClearAll={() => {
            filter.setFilterForCategories(undefined);
            filter.setFilterByName(undefined);
            filter.setFilterForFavorites(false);
          }}
        />
      )}
      {categoriesNeeded && (
        <CategoriesDialog
          open={dialog === 'categories'}
          onClose={() => setDialog('none')}
          categories={settings.getIncludedCategories()}
          onPick={(category) => {
            filter.setFilterForCategories(categoriesAfterPick(state.selectedCategories, category));
            setDialog('options');
          }}
        />
      )}
    </>
  );
}
