/**
 * The browser's history and address for the page stack. One guard entry sits on the history;
 * each back press (browser, Android's gesture) consumes it, goes to the navigator and is
 * re-armed, so back walks the app's pages and never leaves the app by accident. The address
 * names the top page when it is an event's or a series' details, so a reload, a bookmark or a
 * shared link opens that page again.
 *
 * A link the page is opened with waits until the app has reached its calendar (after the
 * start-up, and after the first-start screen on a fresh installation); one opened while the app
 * runs (a fragment navigation, a tapped reminder) is opened at once.
 */
import type { AppNavigator, StackEntry } from './AppNavigator';
import { deepLinkHash, parseDeepLink, sameLink, withoutFragment, type DeepLink } from './deepLinks';

interface HistoryBinding {
  /** Whether the app proper is shown (the calendar is the bottom page); before, the address stays. */
  appShown(stack: readonly StackEntry[]): boolean;
  /** The link of a page, for the details of an event or a series. */
  linkOf(entry: StackEntry): DeepLink | undefined;
  /** Opens the page of a link on top of the stack (or says why it cannot). */
  open(link: DeepLink): Promise<void>;
  /** A fragment that names nothing of the app was set while the app is shown. */
  unknown(): void;
}

interface GuardState {
  readonly zqzGuard: true;
}

const isGuard = (state: unknown) => (state as Partial<GuardState> | null)?.zqzGuard === true;

export function bindBrowserHistory(navigator: AppNavigator, binding: HistoryBinding): () => void {
  const guard: GuardState = { zqzGuard: true };
  let pending = parseDeepLink(location.hash);
  const base = withoutFragment(location.href);
  const hrefOf = (stack: readonly StackEntry[]): string | undefined => {
    if (!binding.appShown(stack)) return undefined;
    const link = binding.linkOf(stack[stack.length - 1]);
    return link ? base + deepLinkHash(link) : base;
  };
  if (!isGuard(history.state)) {
    // The entry below the guard never carries a fragment: going back onto it is a back press,
    // while a new entry with one is a fragment the user (or a link) set.
    if (location.hash) history.replaceState(history.state, '', base);
    history.pushState(guard, '', pending ? base + deepLinkHash(pending) : undefined);
  }

  const sync = () => {
    const stack = navigator.getStack();
    if (pending && binding.appShown(stack)) {
      const link = pending;
      pending = undefined;
      // Unless the page of the link is open already (a reload keeps the stack's own pages out).
      if (!sameLink(binding.linkOf(stack[stack.length - 1]), link)) {
        // Once it is open (or found missing), the address follows the stack again.
        void binding.open(link).finally(sync);
        return;
      }
    }
    const href = hrefOf(stack);
    if (href !== undefined && href !== location.href) history.replaceState(history.state, '', href);
  };

  const onPop = (e: PopStateEvent) => {
    if (location.hash && !isGuard(e.state)) {
      // A fragment navigation (a pasted link, a tapped reminder): this entry becomes the guard.
      // One that names nothing of the app ("#xyz", "#/veranstaltung/abc") is no back press
      // either: it leaves the pages as they are, and the address as they name it.
      const link = parseDeepLink(location.hash);
      const shown = binding.appShown(navigator.getStack());
      if (!link) {
        history.replaceState(guard, '', hrefOf(navigator.getStack()) ?? base);
        if (shown) binding.unknown();
        return;
      }
      history.replaceState(guard, '', location.href);
      if (shown) void binding.open(link).finally(sync);
      else pending = link;
      return;
    }
    navigator.back();
    history.pushState(guard, '', hrefOf(navigator.getStack()));
  };

  const unsubscribe = navigator.subscribe(sync);
  window.addEventListener('popstate', onPop);
  sync();
  return () => {
    unsubscribe();
    window.removeEventListener('popstate', onPop);
  };
}
