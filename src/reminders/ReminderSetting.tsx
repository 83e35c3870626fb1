/**
 * The setting "Erinnerung an Favoriten" on the settings screen. Switching it on asks for the
 * permission to show notices (browsers ask only on the user's own action, which the choice is);
 * without it the setting stays off and a German note says why and what to do. While it is on,
 * a permission taken back meanwhile is pointed out too.
 */
import { Alert, ListItem, MenuItem, Select, Typography } from '@mui/material';
import { useEffect, useId, useState } from 'react';
import type { NoticePermission } from '../platform/notifications/Notifier';
import { PlatformToken } from '../platform/Platform';
import { FavoriteReminder } from '../settings/SettingsEnums';
import { SettingsService } from '../settings/SettingsService';
import { useService, useSnapshot } from '../ui/serviceHooks';

const REMINDER_CHOICES = [
  { label: 'aus', value: FavoriteReminder.OFF },
  { label: '10 Minuten vorher', value: FavoriteReminder.MINUTES_10 },
  { label: '15 Minuten vorher', value: FavoriteReminder.MINUTES_15 },
  { label: '30 Minuten vorher', value: FavoriteReminder.MINUTES_30 },
] as const;

/**
 * `problemText` has a case for each of these answers; a value added to `NoticePermission` lands
 * here too and needs its own text there.
 */
type Problem = Exclude<NoticePermission, 'granted'>;

/**
 * `native` is the notifier's `whileClosed`, handed in by `ReminderSetting`; it changes only the
 * text for 'denied', which points to the phone's settings or to the browser's.
 */
function problemText(problem: Problem, native: boolean): string {
  switch (problem) {
    case 'denied':
      return native
        ? 'Die Erinnerung braucht die Erlaubnis, Mitteilungen zu zeigen, und sie ist nicht erteilt. Sie lässt sich in den Einstellungen des Telefons bei der App „Zelora QZ“ unter „Mitteilungen“ erteilen; danach die Erinnerung hier wieder einschalten.'
        : 'Die Erinnerung braucht die Erlaubnis, Mitteilungen zu zeigen, und der Browser hat sie nicht erteilt. Sie lässt sich in den Einstellungen des Browsers für diese Seite unter „Benachrichtigungen“ erteilen; danach die Erinnerung hier wieder einschalten.';
    case 'prompt':
      return 'Ohne die Erlaubnis, Mitteilungen zu zeigen, kann die App nicht erinnern. Beim nächsten Einschalten wird noch einmal gefragt.';
    case 'unsupported':
      return 'Dieser Browser kann keine Mitteilungen zeigen, daher sind hier keine Erinnerungen möglich. Auf dem iPhone gehen sie, wenn die App über „Zum Home-Bildschirm“ installiert ist.';
  }
}

/**
 * The chosen reminder, and why reminders cannot come when they cannot: the answer to this
 * screen's own request, or a permission taken back while they are on.
 */
function useReminderChoice() {
  const settings = useService(SettingsService);
  const notifier = useService(PlatformToken).notifier;
  const { favoriteReminder } = useSnapshot(settings);
  // Holds the answer to the last choice made here until the next one; choosing "aus" clears it,
  // since that counts as granted.
  const [refused, setRefused] = useState<Problem | undefined>(undefined);
  const [permission, setPermission] = useState<NoticePermission | undefined>(undefined);
  // Asks again whenever the setting changes, not only on mounting. The `live` flag drops an answer
  // that comes after unmounting or after a newer run has begun.
  useEffect(() => {
    let live = true;
    void notifier.permission().then((p) => live && setPermission(p));
    return () => {
      live = false;
    };
  }, [notifier, favoriteReminder]);

  const choose = async (value: FavoriteReminder) => {
    // Switching off needs no permission, so nothing is asked. Choosing 15 minutes and getting
    // 'denied' sets `refused` to 'denied' and stores OFF, so a reminder of 10 minutes chosen
    // earlier is switched off as well.
    const answer = value === FavoriteReminder.OFF ? 'granted' : await notifier.requestPermission();
    // For OFF the 'granted' is only assumed and must not be kept as the real permission. For other
    // choices the answer replaces the old one at once; otherwise a former 'prompt' would raise the
    // warning until the effect has asked again.
    if (value !== FavoriteReminder.OFF) setPermission(answer);
    setRefused(answer === 'granted' ? undefined : answer);
    settings.setFavoriteReminder(answer === 'granted' ? value : FavoriteReminder.OFF);
  };

  const on = favoriteReminder !== FavoriteReminder.OFF;
  // After a refusal the setting is OFF, so `on` is false and only `refused` keeps the warning on
  // screen. The second part covers a reminder that is on while the permission is known and not
  // granted; until the first answer it reports nothing.
  const problem: Problem | undefined =
    refused ?? (on && permission !== undefined && permission !== 'granted' ? permission : undefined);
  return { favoriteReminder, on, problem, choose, whileClosed: notifier.whileClosed };
}

/**
 * The warning and the line on how reminders arrive exclude each other; with the setting off and no
 * refusal neither appears.
 */
export function ReminderSetting() {
  const labelId = useId();
  const { favoriteReminder, on, problem, choose, whileClosed } = useReminderChoice();
  return (
    <>
      <ListItem disableGutters sx={{ gap: 2, flexWrap: 'wrap' }}>
        <Typography id={labelId}>Erinnerung an Favoriten:</Typography>
        <Select
          size="small"
          labelId={labelId}
          value={favoriteReminder}
          onChange={(e) => void choose(e.target.value as FavoriteReminder)}
        >
          {REMINDER_CHOICES.map((c) => (
            <MenuItem key={c.value} value={c.value}>
              {c.label}
            </MenuItem>
          ))}
        </Select>
      </ListItem>
      {problem ? (
        <ListItem disableGutters>
          <Alert severity="warning" role="alert" sx={{ width: '100%' }}>
            {problemText(problem, whileClosed)}
          </Alert>
        </ListItem>
      ) : (
        on && (
          <ListItem disableGutters sx={{ pl: 2 }}>
            <Typography>
              {whileClosed
                ? 'Die Erinnerung kommt als Mitteilung des Telefons, auch wenn die App geschlossen ist.'
                : 'Die Erinnerung kommt als Mitteilung, solange die App geöffnet ist oder im Hintergrund läuft.'}
            </Typography>
          </ListItem>
        )
      )}
    </>
  );
}
