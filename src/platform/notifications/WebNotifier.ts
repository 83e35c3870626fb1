/**
 * Notices in the browser (Notification API). The page keeps the schedule itself: a timer wakes
 * it for the next notice, at the latest once a minute, so a notice is still shown when the
 * clock jumped or the page slept past its time, unless its event has begun meanwhile. Through
 * the service worker where one runs (Android's Chrome shows notices only that way), else as a
 * page notification. A tap brings the app to the front on the notice's link.
 */
import type { Clock, DebugLog } from '../Basics';
import { OPEN_LINK_MESSAGE } from './noticeLinks';
import type { Notice, NoticePermission, Notifier, ScheduledNotice } from './Notifier';

const MAX_SLEEP_MS = 60_000;

interface Timers {
  setTimeout(f: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: Timers = {
  setTimeout: (f, ms) => globalThis.setTimeout(f, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

function notificationApi(): typeof Notification | undefined {
  return typeof Notification === 'function' ? Notification : undefined;
}

export class WebNotifier implements Notifier {
  readonly whileClosed = false;
  private pending: ScheduledNotice[] = [];
  private timer: unknown;

  constructor(
    private readonly clock: Clock,
    private readonly log: DebugLog,
    private readonly iconUrl: string,
    /** Opens a link of the app in this page (a tapped notice). */
    private readonly openLink: (link: string) => void,
    private readonly timers: Timers = browserTimers,
  ) {
    // A notice the service worker showed was tapped: it asks this page to open the link.
    globalThis.navigator?.serviceWorker?.addEventListener?.('message', (e: MessageEvent) => {
      const data = e.data as { type?: unknown; link?: unknown } | null;
      if (data?.type === OPEN_LINK_MESSAGE && typeof data.link === 'string') this.openLink(data.link);
    });
  }

  permission(): Promise<NoticePermission> {
    const api = notificationApi();
    if (!api) return Promise.resolve('unsupported');
    return Promise.resolve(api.permission === 'default' ? 'prompt' : api.permission);
  }

  async requestPermission(): Promise<NoticePermission> {
    const api = notificationApi();
    if (!api) return 'unsupported';
    if (api.permission !== 'default') return this.permission();
    try {
      const answer = await api.requestPermission();
      return answer === 'default' ? 'prompt' : answer;
    } catch (e) {
      this.log.log(`Erlaubnis für Mitteilungen nicht erfragt: ${String(e)}`);
      return 'denied';
    }
  }

  schedule(notices: readonly ScheduledNotice[]): Promise<void> {
    this.pending = [...notices].sort((a, b) => a.at.getTime() - b.at.getTime());
    this.wake();
    return Promise.resolve();
  }

  async showNow(notice: Notice): Promise<void> {
    const api = notificationApi();
    if (!api || api.permission !== 'granted') return;
    const options: NotificationOptions = {
      body: notice.body,
      tag: `zqz-${notice.id}`,
      icon: this.iconUrl,
      data: { link: notice.link },
    };
    try {
      const registration = await globalThis.navigator?.serviceWorker?.getRegistration?.();
      if (registration?.active) {
        await registration.showNotification(notice.title, options);
        return;
      }
      const shown = new api(notice.title, options);
      shown.onclick = () => {
        window.focus();
        if (notice.link) this.openLink(notice.link);
        shown.close();
      };
    } catch (e) {
      this.log.log(`Mitteilung nicht gezeigt: ${String(e)}`);
    }
  }

  /** Shows what is due, drops what came too late, and sleeps until the next notice. */
  private wake(): void {
    this.timers.clearTimeout(this.timer);
    const now = this.clock.now().getTime();
    const due = this.pending.filter((n) => n.at.getTime() <= now);
    this.pending = this.pending.filter((n) => n.at.getTime() > now);
    for (const n of due) if (now < n.until.getTime()) void this.showNow(n);
    const next = this.pending[0];
    if (!next) return;
    const sleep = Math.min(MAX_SLEEP_MS, Math.max(0, next.at.getTime() - now));
    this.timer = this.timers.setTimeout(() => this.wake(), sleep);
  }
}
