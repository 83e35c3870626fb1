/**
 * Notices the device shows outside the app's page: the reminders of favourites, each at its
 * time, and a notice shown at once. In the browser they come while the app is open or in the
 * background; in the native shell the system shows them even when the app is closed.
 */
/** Whether notices may be shown: allowed, refused, not asked yet, or not possible here at all. */
export type NoticePermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface Notice {
  /** Unique among the app's notices; a later notice with the same id replaces the earlier. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The app's link that a tap on the notice opens (an event's fragment, "#/veranstaltung/7"). */
  readonly link?: string;
}

export interface ScheduledNotice extends Notice {
  readonly at: Date;
  /** After this moment the notice is pointless (the event has begun) and is not shown late. */
  readonly until: Date;
}

export interface Notifier {
  permission(): Promise<NoticePermission>;
  /** Asks the user; call it from the user's own action (a tap), which browsers require. */
  requestPermission(): Promise<NoticePermission>;
  /** Replaces every notice scheduled before by these. */
  schedule(notices: readonly ScheduledNotice[]): Promise<void>;
  showNow(notice: Notice): Promise<void>;
  /** Whether notices still come once the app is closed (the native shell) or only while it runs. */
  readonly whileClosed: boolean;
}

/** A notifier for tests: it records what it was given and shows nothing. */
export class MemoryNotifier implements Notifier {
  readonly whileClosed = false;
  current: NoticePermission = 'granted';
  /** What `requestPermission` turns `current` into. */
  answer: NoticePermission = 'granted';
  scheduled: readonly ScheduledNotice[] = [];
  readonly shown: Notice[] = [];
  scheduleCalls = 0;

  permission(): Promise<NoticePermission> {
    return Promise.resolve(this.current);
  }
  requestPermission(): Promise<NoticePermission> {
    this.current = this.answer;
    return Promise.resolve(this.current);
  }
  schedule(notices: readonly ScheduledNotice[]): Promise<void> {
    this.scheduleCalls++;
    this.scheduled = [...notices];
    return Promise.resolve();
  }
  showNow(notice: Notice): Promise<void> {
    this.shown.push(notice);
    return Promise.resolve();
  }
}
