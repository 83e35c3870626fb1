/**
 * Notices in the native shell, through Capacitor's local notifications: the system shows them
 * at their time even while the app is closed. Every schedule replaces the app's pending notices
 * (the app schedules nothing else). iOS keeps at most 64 pending notices, so only the nearest 60
 * are handed over; the next re-plan (each start, each calendar update, each change of the
 * favourites) moves the window on.
 */
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { DebugLog } from '../Basics';
import type { Notice, NoticePermission, Notifier, ScheduledNotice } from './Notifier';

export const MAX_PENDING = 60;

type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

function toPermission(state: PermissionState): NoticePermission {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

export class NativeNotifier implements Notifier {
  readonly whileClosed = true;

  constructor(
    private readonly plugin: Promise<
      Pick<
        LocalNotificationsPlugin,
        'checkPermissions' | 'requestPermissions' | 'schedule' | 'getPending' | 'cancel' | 'addListener'
      >
    >,
    private readonly log: DebugLog,
    openLink: (link: string) => void,
  ) {
    void plugin
      .then((p) =>
        p.addListener('localNotificationActionPerformed', (action) => {
          const link = (action.notification.extra as { link?: unknown } | undefined)?.link;
          if (typeof link === 'string') openLink(link);
        }),
      )
      .catch((e: unknown) => log.log(`Mitteilungen nicht verfügbar: ${String(e)}`));
  }

  async permission(): Promise<NoticePermission> {
    try {
      return toPermission((await (await this.plugin).checkPermissions()).display);
    } catch {
      return 'unsupported';
    }
  }

  async requestPermission(): Promise<NoticePermission> {
    try {
      return toPermission((await (await this.plugin).requestPermissions()).display);
    } catch {
      return 'unsupported';
    }
  }

  async schedule(notices: readonly ScheduledNotice[]): Promise<void> {
    try {
      const p = await this.plugin;
      const { notifications: pending } = await p.getPending();
      if (pending.length > 0) await p.cancel({ notifications: pending.map((n) => ({ id: n.id })) });
      const nearest = [...notices].sort((a, b) => a.at.getTime() - b.at.getTime()).slice(0, MAX_PENDING);
      if (nearest.length === 0) return;
      await p.schedule({
        notifications: nearest.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          extra: { link: n.link },
          // Also while the phone dozes: a reminder minutes late is a missed event.
          schedule: { at: n.at, allowWhileIdle: true },
        })),
      });
    } catch (e) {
      this.log.log(`Erinnerungen nicht geplant: ${String(e)}`);
    }
  }

  async showNow(notice: Notice): Promise<void> {
    try {
      await (
        await this.plugin
      ).schedule({
        notifications: [
          { id: notice.id, title: notice.title, body: notice.body, extra: { link: notice.link } },
        ],
      });
    } catch (e) {
      this.log.log(`Mitteilung nicht gezeigt: ${String(e)}`);
    }
  }
}
