/** Whether the app is in view: a page coming back into view may have missed what happened meanwhile. */
import { Listeners, type Unsubscribe } from '../tools/Listeners';

export interface AppVisibility {
  isVisible(): boolean;
  /** `listener` runs each time the app comes back into view. */
  onBecameVisible(listener: () => void): Unsubscribe;
}

/** The page's visibility (also the native shell's: its web view reports app switches the same way). */
export class WebVisibility implements AppVisibility {
  isVisible(): boolean {
    return document.visibilityState === 'visible';
  }
  onBecameVisible(listener: () => void): Unsubscribe {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}

/** Visibility a test switches by hand. */
export class FakeVisibility implements AppVisibility {
  private visible = true;
  private readonly listeners = new Listeners();
  isVisible(): boolean {
    return this.visible;
  }
  onBecameVisible(listener: () => void): Unsubscribe {
    return this.listeners.subscribe(listener);
  }
  hide(): void {
    this.visible = false;
  }
  show(): void {
    if (this.visible) return;
    this.visible = true;
    this.listeners.notify();
  }
}
