/** The online-mode drop-down of the settings screen: five modes, INITIAL is never offered. */
import { MenuItem, Select } from '@mui/material';
import { OnlineMode } from '../online/OnlineMode';
import { OnlineStateService } from '../online/OnlineStateService';
import { useRegistry } from '../ui/serviceHooks';

const ONLINE_MODE_CHOICES: readonly { label: string; mode: OnlineMode }[] = [
  { label: 'Offline', mode: OnlineMode.OFFLINE },
  { label: 'Manuell', mode: OnlineMode.MANUAL },
  { label: 'Manuell / Automatisch', mode: OnlineMode.ON_DEMAND },
  { label: 'Automatisch / Manuell', mode: OnlineMode.AUTOMATIC },
  { label: 'Automatisch', mode: OnlineMode.ONLINE },
];

export function OnlineModeButton({
  mode,
  onChanged,
  labelId,
}: {
  mode: OnlineMode;
  onChanged?: (mode: OnlineMode) => void;
  /** The id of the visible label that names the drop-down. */
  labelId?: string;
}) {
  const registry = useRegistry();
  // INITIAL has no menu item, and a Select value without a matching item is out of range for MUI.
  // The empty string is passed instead, so the field stays blank until a real mode is set.
  const offered = ONLINE_MODE_CHOICES.some((c) => c.mode === mode);
  return (
    <Select
      size="small"
      value={offered ? mode : ''}
      displayEmpty
      labelId={labelId}
      onChange={(e) => {
        // The cast holds because the menu items take their values from ONLINE_MODE_CHOICES.
        const m = e.target.value as OnlineMode;
        // The service is updated before onChanged runs, so the callback can already rely on the
        // new mode.
        registry.get(OnlineStateService).setOnlineMode(m);
        onChanged?.(m);
      }}
    >
      {ONLINE_MODE_CHOICES.map((c) => (
        <MenuItem key={c.mode} value={c.mode}>
          {c.label}
        </MenuItem>
      ))}
    </Select>
  );
}
