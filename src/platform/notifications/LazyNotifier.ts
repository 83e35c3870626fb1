/**
 * A notifier whose code is fetched at its first use, so a start with reminders switched off
 * (the default) loads none of it. Before that use nothing is scheduled, so an empty schedule
 * for notices kept by the page (not by the system) has nothing to clear and loads nothing.
 */
import type { Notice, NoticePermission, Notifier, ScheduledNotice } from './Notifier';

export class LazyNotifier implements Notifier {
  #loaded: Promise<Notifier> | undefined;

  constructor(
    private readonly load: () => Promise<Notifier>,
    readonly whileClosed: boolean,
  ) {}

  #notifier(): Promise<Notifier> {
    return (this.#loaded ??= this.load());
  }

  async permission(): Promise<NoticePermission> {
    return (await this.#notifier()).permission();
  }

  async requestPermission(): Promise<NoticePermission> {
    return (await this.#notifier()).requestPermission();
  }

  async schedule(notices: readonly ScheduledNotice[]): Promise<void> {
    // Notices the system keeps may stem from an earlier session and must be cleared.
    if (notices.length === 0 && !this.whileClosed && this.#loaded === undefined) return;
    return (await this.#notifier()).schedule(notices);
  }

  async showNow(notice: Notice): Promise<void> {
    return (await this.#notifier()).showNow(notice);
  }
}
