/*
 * Turns the browser's connection type and online flag into one coarse kind, and tests real
 * reachability separately with a request. The web class keeps no state: change events only trigger
 * a fresh read through the same mapping that a direct query uses. The fake holds its kind and
 * reachability in public fields, and its listeners hear only of changes made through its own
 * method.
 */
import { Listeners, type Unsubscribe } from '../tools/Listeners';

/**
 * Network state: which kind of connection the device has now, its changes, and whether
 * the Internet answers. Wifi and ethernet are the "WLAN" case; an unknown kind is not.
 */
export type ConnectionKind = 'wifi' | 'mobile' | 'none' | 'unknown';

export interface NetworkState {
  currentKind(): Promise<ConnectionKind>;
  /** Calls `listener` with each new kind; returns the unsubscribe function. */
  onChange(listener: (kind: ConnectionKind) => void): Unsubscribe;
  isInternetReachable(): Promise<boolean>;
}

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

/**
 * The online flag outranks the type: ('wifi', false) gives 'none', while (undefined, true) gives
 * 'unknown'.
 */
export function kindFromConnectionType(type: string | undefined, online: boolean): ConnectionKind {
  if (!online) return 'none';
  switch (type) {
    case 'wifi':
    case 'ethernet':
      return 'wifi';
    case 'cellular':
    case 'wimax':
    case 'bluetooth':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'unknown';
  }
}

/** Browser network state from the Network Information API, where the browser has one. */
export class WebNetworkState implements NetworkState {
  constructor(
    private readonly reachabilityUrl: () => string | undefined,
    private readonly nav: Navigator = navigator,
    private readonly win: Window = window,
  ) {}
  private get connection(): NetworkInformationLike | undefined {
    return (this.nav as Navigator & { connection?: NetworkInformationLike }).connection;
  }
  async currentKind(): Promise<ConnectionKind> {
    return kindFromConnectionType(this.connection?.type, this.nav.onLine);
  }
  onChange(listener: (kind: ConnectionKind) => void): Unsubscribe {
    // Events carry no kind, so it is read anew. The listener runs after the event handler, may
    // hear the same kind twice, and can still be called once just after unsubscribing.
    const fire = () => void this.currentKind().then(listener);
    // Held so that unsubscribing removes the handler from the very object it was added to.
    const c = this.connection;
    c?.addEventListener('change', fire);
    this.win.addEventListener('online', fire);
    this.win.addEventListener('offline', fire);
    return () => {
      c?.removeEventListener('change', fire);
      this.win.removeEventListener('online', fire);
      this.win.removeEventListener('offline', fire);
    };
  }
  async isInternetReachable(): Promise<boolean> {
    if (!this.nav.onLine) return false;
    const url = this.reachabilityUrl();
    if (!url) return false;
    try {
      const ctl = new AbortController();
      const timer = setTimeout(() => ctl.abort(), 5000);
      // With 'no-cors' the status stays hidden, so even an error page counts as reachable;
      // 'no-store' keeps the cache from answering. The abort after 5000 ms rejects the fetch,
      // which gives false.
      await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: ctl.signal });
      clearTimeout(timer);
      return true;
    } catch {
      return false;
    }
  }
}

export class FakeNetworkState implements NetworkState {
  private readonly listeners = new Listeners<ConnectionKind>();
  constructor(
    public kind: ConnectionKind = 'wifi',
    public reachable = true,
  ) {}
  async currentKind() {
    return this.kind;
  }
  onChange(listener: (kind: ConnectionKind) => void): Unsubscribe {
    return this.listeners.subscribe(listener);
  }
  async isInternetReachable() {
    return this.reachable;
  }
  change(kind: ConnectionKind) {
    // Set before notifying, so a listener that asks for the current kind gets the new one.
    this.kind = kind;
    this.listeners.notify(kind);
  }
}
