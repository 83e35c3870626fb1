/**
 * The page stack: named routes, push, push-replacement, pop with a result, and back handling.
 * Pages below the top one stay mounted (the view keeps them, hidden), so their state and scroll
 * position survive. Back first goes to the newest back handler of the top page (an open dialog,
 * a drawer, a search field), and only pops the page when none takes it. The snapshot is the stack.
 */
import { StateOwner } from '../tools/StateOwner';

export interface StackEntry {
  readonly key: number;
  readonly route: string;
  readonly args: unknown;
  readonly resolve: (result: unknown) => void;
}

/** Answers true when it handled the back press. */
export type BackHandler = () => boolean;

export class AppNavigator extends StateOwner<readonly StackEntry[]> {
  private stack: StackEntry[] = [];
  private nextKey = 1;
  private readonly backHandlers = new Map<number, BackHandler[]>();

  constructor(initialRoute: string) {
    super();
    this.stack = [this.entry(initialRoute, undefined, () => {})];
  }

  protected snapshot(): readonly StackEntry[] {
    return this.stack;
  }

  getStack(): readonly StackEntry[] {
    return this.stack;
  }
  top(): StackEntry {
    return this.stack[this.stack.length - 1];
  }

  push<R = unknown>(route: string, args?: unknown): Promise<R | undefined> {
    return new Promise((resolve) => {
      this.stack = [...this.stack, this.entry(route, args, resolve as (r: unknown) => void)];
      this.publish();
    });
  }

  /** Replaces the top page; the replaced page's caller receives no result. */
  pushReplacement<R = unknown>(route: string, args?: unknown): Promise<R | undefined> {
    return new Promise((resolve) => {
      const old = this.top();
      this.backHandlers.delete(old.key);
      this.stack = [...this.stack.slice(0, -1), this.entry(route, args, resolve as (r: unknown) => void)];
      old.resolve(undefined);
      this.publish();
    });
  }

  /** Pops the top page with a result; the bottom page is never popped. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const old = this.top();
    this.backHandlers.delete(old.key);
    this.stack = this.stack.slice(0, -1);
    this.publish();
    old.resolve(result);
    return true;
  }

  /** Back press (browser back, Android back gesture, Escape on a page). */
  back(): boolean {
    const handlers = this.backHandlers.get(this.top().key);
    if (handlers) {
      for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
    }
    return this.pop();
  }

  /** Registers a back handler for a page; returns its removal. */
  addBackHandler(pageKey: number, handler: BackHandler): () => void {
    const list = this.backHandlers.get(pageKey) ?? [];
    list.push(handler);
    this.backHandlers.set(pageKey, list);
    return () => {
      const l = this.backHandlers.get(pageKey);
      if (!l) return;
      const i = l.lastIndexOf(handler);
      if (i >= 0) l.splice(i, 1);
    };
  }

  private entry(route: string, args: unknown, resolve: (r: unknown) => void): StackEntry {
    return { key: this.nextKey++, route, args, resolve };
  }
}
