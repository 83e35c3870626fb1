/**
 * Ordered listener list, notified synchronously in registration order. A listener that
 * registers or unregisters during a notification is a programming error and is reported.
 */
export class ListenerList<L> {
  private items: L[] = [];
  private notifying = false;

  add(listener: L): void {
    this.guard();
    this.items.push(listener);
  }

  /** Removes the first occurrence. */
  remove(listener: L): void {
    this.guard();
    const i = this.items.indexOf(listener);
    if (i >= 0) this.items.splice(i, 1);
  }

  forEach(call: (listener: L) => void): void {
    this.notifying = true;
    try {
      for (const l of this.items) call(l);
    } finally {
      this.notifying = false;
    }
  }

  get size(): number {
    return this.items.length;
  }

  private guard() {
    if (this.notifying) throw new Error('Listener-Liste während einer Benachrichtigung verändert');
  }
}
