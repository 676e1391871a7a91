import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { dismissTopOverlay } from '../messages/overlays';
import { useStillShown } from '../still_shown';
import {
  appNavigator,
  type NavigatorController,
  type PageEntry,
  type RouteTable,
} from './navigator_controller';

interface RouteContextValue {
  entry: PageEntry;
  controller: NavigatorController;
}

const RouteContext = createContext<RouteContextValue | null>(null);
// Apart from the page's own context: a page shown or hidden re-renders only what reads this.
// Outside a navigator, what renders is what is shown.
const OnTopContext = createContext(true);

function useRouteContext(): RouteContextValue {
  const value = useContext(RouteContext);
  if (!value) throw new Error('Fora de uma página do navegador.');
  return value;
}

export interface AppNavigatorProps {
  routes: RouteTable;
  initialRoute: string;
  unknownRoute: (name: string) => ReactNode;
  controller?: NavigatorController;
  /** Android's back button; the browser's back button is always mapped. */
  onBackButton?: (listener: () => void) => () => void;
  /** Called when the system back finds nothing left to pop (Android leaves the app). */
  onExit?: () => void;
}

/**
 * Renders the page stack: every page stays mounted, and all but the top one are hidden
 * and inert. The system back (browser or Android) means `maybePop`.
 */
export function AppNavigator({
  routes,
  initialRoute,
  unknownRoute,
  controller = appNavigator,
  onBackButton,
  onExit,
}: AppNavigatorProps) {
  // Configure and seed synchronously so the very first render already shows the first page.
  if (controller.stack.length === 0) {
    controller.configure(routes, unknownRoute);
    controller.reset(initialRoute);
  }
  const entries = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const rendered = useSyncExternalStore(controller.subscribe, controller.getRendered);
  // One context value per page for its whole life: a page that is shown again, or a prepared
  // page being opened, is not rendered again for it.
  const values = useRef(new WeakMap<PageEntry, RouteContextValue>());
  const valueOf = (entry: PageEntry) => {
    let value = values.current.get(entry);
    if (!value) values.current.set(entry, (value = { entry, controller }));
    return value;
  };
  const top = entries[entries.length - 1];

  const systemBack = useCallback(() => {
    if (dismissTopOverlay()) return true;
    return controller.systemBack();
  }, [controller]);

  useBrowserBack(controller, systemBack);
  useScrollPerPage(entries);

  useEffect(() => {
    if (!onBackButton) return;
    return onBackButton(() => {
      if (!systemBack() && !controller.canPop()) onExit?.();
    });
  }, [controller, onBackButton, onExit, systemBack]);

  return (
    <>
      {rendered.map((entry) => {
        const isTop = entry === top;
        return (
          <RouteContext.Provider key={entry.key} value={valueOf(entry)}>
            {/* Each page is the main landmark while it is on top; the hidden ones are out of the
                accessibility tree, so there is only ever one. */}
            <main
              className="velunor-page"
              data-route={entry.name ?? ''}
              hidden={!isTop}
              inert={!isTop}
              style={{ minHeight: '100dvh' }}
            >
              <OnTopContext.Provider value={isTop}>{entry.element}</OnTopContext.Provider>
            </main>
          </RouteContext.Provider>
        );
      })}
    </>
  );
}

/**
 * The pages share the window's scroll: a newly shown page starts at its top, and a page shown
 * again after the one above it closes gets back the position it was left at.
 */
function useScrollPerPage(entries: readonly PageEntry[]) {
  const positions = useRef(new Map<number, number>());
  const shown = useRef<number | undefined>(undefined);
  const top = entries[entries.length - 1];

  useEffect(() => {
    const record = () => {
      if (shown.current !== undefined) positions.current.set(shown.current, window.scrollY);
    };
    window.addEventListener('scroll', record, { passive: true });
    return () => window.removeEventListener('scroll', record);
  }, []);

  useLayoutEffect(() => {
    if (!top || top.key === shown.current) return;
    shown.current = top.key;
    for (const key of positions.current.keys())
      if (!entries.some((e) => e.key === key)) positions.current.delete(key);
    const y = positions.current.get(top.key) ?? 0;
    if (window.scrollY !== y) window.scrollTo(0, y);
  }, [entries, top]);
}

/**
 * Keeps one extra browser-history entry while there is something to pop, so the browser's
 * back button arrives here as a popstate instead of leaving the app.
 */
function useBrowserBack(controller: NavigatorController, systemBack: () => boolean) {
  useEffect(() => {
    let sentinel = false;
    const sync = () => {
      if (controller.canPop() && !sentinel) {
        window.history.pushState({ velunor: 'voltar' }, '');
        sentinel = true;
      }
    };
    const onPopState = () => {
      sentinel = false;
      systemBack();
      sync();
    };
    sync();
    window.addEventListener('popstate', onPopState);
    const unsubscribe = controller.subscribe(sync);
    return () => {
      window.removeEventListener('popstate', onPopState);
      unsubscribe();
    };
  }, [controller, systemBack]);
}

export interface Navigation {
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  pushReplacementNamed<T = unknown>(
    name: string,
    args?: unknown,
    result?: unknown,
  ): Promise<T | undefined>;
  pushNamedAndRemoveUntil<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Mounts `name` hidden for its coming opening (see `NavigatorController.prepareNamed`). */
  prepareNamed(name: string): void;
  /** Closes this page (when it is on top) with `result`. */
  pop(result?: unknown): void;
  maybePop(): boolean;
  canPop(): boolean;
}

export function useNavigation(): Navigation {
  const { entry, controller } = useRouteContext();
  return useMemo(
    () => ({
      pushNamed: (name, args) => controller.pushNamed(name, args),
      pushReplacementNamed: (name, args, result) =>
        entry === controller.top
          ? controller.pushReplacementNamed(name, args, result)
          : Promise.resolve(undefined),
      pushNamedAndRemoveUntil: (name, args) => controller.pushNamedAndRemoveUntil(name, args),
      push: (page) => controller.push(page),
      prepareNamed: (name) => {
        if (entry === controller.top) controller.prepareNamed(name);
      },
      pop: (result) => controller.popEntry(entry, result),
      maybePop: () => controller.top === entry && controller.maybePop(),
      canPop: () => controller.canPop(),
    }),
    [controller, entry],
  );
}

/** Whether the page is the one shown: false below the top and while prepared. */
export function useOnTop(): boolean {
  return useContext(OnTopContext);
}

/** The argument object the page was opened with, unchanged. */
export function useRouteArgs<T = unknown>(): T | undefined {
  return useRouteContext().entry.args as T | undefined;
}

/** The current route's name (undefined for a page pushed directly). */
export function useRouteName(): string | undefined {
  return useRouteContext().entry.name;
}

/**
 * Returns a function telling whether this page is still shown — on the stack and mounted.
 * Screens call it after every await before repainting, navigating or showing a message.
 */
export function useMounted(): () => boolean {
  const { entry } = useRouteContext();
  const shown = useStillShown();
  return useCallback(() => shown() && entry.onStack, [shown, entry]);
}

/**
 * While `handler` is given, the system back on this page runs it instead of popping the page
 * (a page with unsaved answers asks first). A pop guard still comes first: while the page is
 * guarded the back does nothing at all.
 */
export function useBackHandler(handler: (() => void) | null): void {
  const { entry } = useRouteContext();
  const latest = useRef(handler);
  latest.current = handler;
  const active = handler !== null;
  useEffect(() => {
    if (!active) return;
    const run = () => latest.current?.();
    entry.backHandler = run;
    return () => {
      if (entry.backHandler === run) entry.backHandler = undefined;
    };
  }, [active, entry]);
}

/** While `blocked`, the system back does nothing on this page (a save in flight). */
export function usePopGuard(blocked: boolean): void {
  const { entry } = useRouteContext();
  const id = useId();
  useEffect(() => {
    if (!blocked) return;
    const token = Symbol(id);
    entry.popGuards.add(token);
    return () => {
      entry.popGuards.delete(token);
    };
  }, [blocked, entry, id]);
}
