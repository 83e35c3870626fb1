/**
 * NewsSink: where generated news items go — in the app the news service, which stores them and
 * tells its listeners. Writers look it up through `newsSinkOf`, so a test can register a
 * recording sink under `NewsSinkToken` instead of the whole news service.
 */
import type { Registry } from '../platform/Registry';
import { Token } from '../platform/Registry';
import type { NewsItemToStore } from './NewsItemToStore';
import { NewsService } from './NewsService';

export interface NewsSink {
  /** Takes the item over; the caller does not wait for the storing. */
  newsItemWasReceived(item: NewsItemToStore): void | Promise<void>;
}

export const NewsSinkToken = new Token<NewsSink>('NewsSink');

export function newsSinkOf(registry: Registry): NewsSink {
  return registry.tryGet(NewsSinkToken) ?? registry.get(NewsService);
}

/** A sink that keeps what it is given, for tests. */
export class RecordingNewsSink implements NewsSink {
  readonly items: NewsItemToStore[] = [];
  newsItemWasReceived(item: NewsItemToStore): void {
    this.items.push(item);
  }
}
