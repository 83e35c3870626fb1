/** The service bundle of the news screens (the list and one item), made where the registry is filled. */
import type { DatabaseService } from '../database/DatabaseService';
import { Token } from '../platform/Registry';
import type { SettingsService } from '../settings/SettingsService';
import type { StorageHealth } from '../settings/StorageHealth';
import type { NewsService } from './NewsService';

export interface NewsScreenServices {
  readonly news: NewsService;
  readonly settings: SettingsService;
  readonly database: Pick<DatabaseService, 'getEventReader'>;
  readonly health: StorageHealth;
}
export const NewsScreenServicesKey = new Token<NewsScreenServices>('NewsScreenServices');
