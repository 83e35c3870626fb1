/** The calendar shipped among the app's resources, with the date of its last change. */
import type { AssetLoader } from '../platform/AssetLoader';
import type { ConfigService } from '../settings/ConfigService';
import { convertDate } from '../tools/dateTools';
import type { ShippedCalendar } from './CalendarUpdateOrchestrator';

export function shippedCalendarOf(
  assets: AssetLoader,
  config: Pick<ConfigService, 'getCalendarFileName' | 'getCalendarDateFileName'>,
): ShippedCalendar {
  return {
    loadDate: async () => convertDate(await assets.loadText(config.getCalendarDateFileName())),
    loadText: () => assets.loadText(config.getCalendarFileName()),
  };
}
