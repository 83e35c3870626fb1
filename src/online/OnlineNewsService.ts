/**
 * OnlineNewsService: the place for news sent by the organiser. This system generates its news
 * from calendar changes only, so the source declares no operations yet; both variants exist so
 * that the registry holds the same shape as the calendar download.
 */
export abstract class OnlineNewsService {}

export class DefaultOnlineNewsService extends OnlineNewsService {}

export class _OnlineNewsServiceWithDebug extends OnlineNewsService {}
