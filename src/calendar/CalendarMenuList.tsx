/**
 * The entries of the calendar menu as a pop-up list; loaded with the menu's first opening.
 *
 * Props: `anchor` (the menu button, or null while closed), `entries` (in their order), `label`
 * (an entry's text), `onChoose(key)`, `onClose()`.
 */
import { Menu, MenuItem } from '@mui/material';

export type MenuKey =
  | 'menu.calendar.check_for_updates'
  | 'menu.calendar.update'
  | 'menu.calendar.share_favorites'
  | 'menu.calendar.settings'
  | 'menu.calendar.debug'
  | 'menu.calendar.about';

export interface MenuEntry {
  key: MenuKey;
  enabled: boolean;
  /** The update entry is red while an update waits. */
  highlighted: boolean;
}

export function CalendarMenuList({
  anchor,
  entries,
  label,
  onChoose,
  onClose,
}: {
  anchor: HTMLElement | null;
  entries: readonly MenuEntry[];
  label: (key: MenuKey) => string;
  onChoose: (key: MenuKey) => void;
  onClose: () => void;
}) {
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {entries.map((e) => (
        <MenuItem
          key={e.key}
          disabled={!e.enabled}
          onClick={() => onChoose(e.key)}
          sx={e.highlighted ? { color: 'error.main' } : undefined}
        >
          {label(e.key)}
        </MenuItem>
      ))}
    </Menu>
  );
}
