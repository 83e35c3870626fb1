/**
 * Draws the page stack. Every page stays mounted; only the top one is visible and reachable
 * (the others are hidden and inert), so lists below keep their scroll positions.
 */
import { createContext, useCallback, useContext, useEffect, type ComponentType } from 'react';
import { useSnapshot } from '../ui/serviceHooks';
import type { AppNavigator, BackHandler, StackEntry } from './AppNavigator';

export interface PageProps {
  readonly args: unknown;
}

/** A page may offer `preload()`, which fetches its code ahead of its first use. */
export type RouteTable = Record<string, ComponentType<PageProps> & { preload?: () => unknown }>;

const NavigatorContext = createContext<AppNavigator | null>(null);
const RoutesContext = createContext<RouteTable>({});

/** Fetches the code of a route's page ahead of its first use (when the page can); settles once it is in. */
export function usePreloadRoute(): (route: string) => Promise<unknown> {
  const routes = useContext(RoutesContext);
  return useCallback((route: string) => Promise.resolve(routes[route]?.preload?.()), [routes]);
}
const PageContext = createContext<{ entry: StackEntry; isTop: boolean } | null>(null);

export function useAppNavigator(): AppNavigator {
  const n = useContext(NavigatorContext);
  if (!n) throw new Error('Kein Navigator-Kontext');
  return n;
}

function usePage(): { entry: StackEntry; isTop: boolean } {
  const p = useContext(PageContext);
  if (!p) throw new Error('Nicht innerhalb einer Seite');
  return p;
}

/** Registers a back handler for the enclosing page while `active` is true. */
export function useBackHandler(handler: BackHandler, active = true): void {
  const nav = useAppNavigator();
  const { entry } = usePage();
  useEffect(() => {
    if (!active) return;
    return nav.addBackHandler(entry.key, handler);
  }, [nav, entry.key, handler, active]);
}

export function NavigatorView({ navigator, routes }: { navigator: AppNavigator; routes: RouteTable }) {
  const stack = useSnapshot(navigator);
  return (
    <NavigatorContext.Provider value={navigator}>
      <RoutesContext.Provider value={routes}>
        {stack.map((entry, i) => {
          const Page = routes[entry.route];
          const isTop = i === stack.length - 1;
          if (!Page) throw new Error(`Unbekannte Route '${entry.route}'`);
          return (
            <PageContext.Provider key={entry.key} value={{ entry, isTop }}>
              <div
                className="zqz-page"
                hidden={!isTop}
                inert={!isTop}
                style={{
                  position: 'fixed',
                  inset: 0,
                  display: isTop ? 'flex' : 'none',
                  flexDirection: 'column',
                }}
              >
                <Page args={entry.args} />
              </div>
            </PageContext.Provider>
          );
        })}
      </RoutesContext.Provider>
    </NavigatorContext.Provider>
  );
}
