/*
 * Exercises the page stack without a view: a result travels back through the promise of push, and
 * a back press is offered to the top page's handlers before the page is popped.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './AppNavigator';
import { CALENDAR_SCREEN_ROUTE, NEWS_LIST_SCREEN_ROUTE } from './routes';

describe('AppNavigator', () => {
  it('pushes, replaces and pops with a result', async () => {
    const nav = new AppNavigator('routing_screen');
    void nav.pushReplacement(CALENDAR_SCREEN_ROUTE);
    expect(nav.getStack().map((e) => e.route)).toEqual(['calendarScreen']);
    const result = nav.push<string>('/settings');
    expect(nav.top().route).toBe('/settings');
    expect(nav.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    // Only calendarScreen is left by now, and the bottom page stays.
    expect(nav.pop()).toBe(false);
  });

  it('gives back to the newest handler of the top page first, then pops', () => {
    const nav = new AppNavigator('calendarScreen');
    void nav.push(NEWS_LIST_SCREEN_ROUTE);
    const calls: string[] = [];
    const page = nav.top().key;
    // The comma records the call and then answers false, so the press is passed on.
    nav.addBackHandler(page, () => (calls.push('page'), false));
    const removeDialog = nav.addBackHandler(page, () => (calls.push('dialog'), true));
    expect(nav.back()).toBe(true);
    expect(calls).toEqual(['dialog']);
    expect(nav.top().route).toBe('/news');
    removeDialog();
    // The page's handler declines, so this true comes from the pop.
    expect(nav.back()).toBe(true);
    expect(calls).toEqual(['dialog', 'page']);
    expect(nav.top().route).toBe('calendarScreen');
  });

  it('keeps the bottom page when nothing handles back there', () => {
    const nav = new AppNavigator('calendarScreen');
    expect(nav.back()).toBe(false);
    expect(nav.getStack()).toHaveLength(1);
  });
});
