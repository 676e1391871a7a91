import type { ReactNode } from 'react';

export type RouteBuilder = () => ReactNode;
export type RouteTable = Readonly<Record<string, RouteBuilder>>;

export interface PageEntry {
  readonly key: number;
  /** The route name, or undefined for a page pushed directly. */
  readonly name: string | undefined;
  readonly args: unknown;
  readonly element: ReactNode;
  /** False once the page has left the stack (or, prepared, was dropped before reaching it). */
  onStack: boolean;
  readonly popGuards: Set<symbol>;
  /** What the system back does on this page instead of popping it (see `systemBack`). */
  backHandler: (() => void) | undefined;
  resolve(result: unknown): void;
}

/**
 * The page stack. Every named navigation resolves through the one route table; a pushed
 * page's promise settles with the value it is popped with (undefined when it is replaced
 * or removed). Pages below the top stay mounted, so their state survives.
 */
export class NavigatorController {
  private entries: PageEntry[] = [];
  /** A page mounted hidden ahead of its opening (see `prepareNamed`), with its promise. */
  private prepared: { entry: PageEntry; result: Promise<unknown> } | undefined;
  private rendered: readonly PageEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private routes: RouteTable = {};
  private unknownRoute: (name: string) => ReactNode = () => null;

  configure(routes: RouteTable, unknownRoute: (name: string) => ReactNode): void {
    this.routes = routes;
    this.unknownRoute = unknownRoute;
  }

  get stack(): readonly PageEntry[] {
    return this.entries;
  }

  get top(): PageEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly PageEntry[] => this.entries;

  /** What the navigator renders: the stack, then the prepared page (never on top). */
  getRendered = (): readonly PageEntry[] => this.rendered;

  /**
   * Mounts `name`'s page hidden and inert, ahead of its opening: the next named opening of
   * `name` without arguments shows that very page, already rendered, so showing it costs only
   * its paint. Any other change to the stack drops it. Nothing counts it as on the stack.
   */
  prepareNamed(name: string): void {
    if (this.prepared?.entry.name === name || !this.routes[name]) return;
    this.drop(this.prepared?.entry);
    this.prepared = this.namedEntry(name, undefined);
    this.notify();
  }

  /** Starts (or restarts) the stack on `name`. */
  reset(name: string, args?: unknown): void {
    this.replaceStack([], this.namedEntry(name, args).entry);
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const { entry, result } = this.namedEntry<T>(name, args);
    this.replaceStack(this.entries, entry);
    return result;
  }

  push<T = unknown>(page: ReactNode): Promise<T | undefined> {
    const { entry, result } = this.makeEntry<T>(undefined, undefined, page);
    this.replaceStack(this.entries, entry);
    return result;
  }

  /** Replaces the top page; the replaced page's promise settles with `result`. */
  pushReplacementNamed<T = unknown>(
    name: string,
    args?: unknown,
    result?: unknown,
  ): Promise<T | undefined> {
    const { entry, result: promise } = this.namedEntry<T>(name, args);
    const below = this.entries.slice(0, -1);
    const replaced = this.top;
    this.replaceStack(below, entry);
    replaced?.resolve(result);
    return promise;
  }

  /** Opens `name` with every other page removed from the stack. */
  pushNamedAndRemoveUntil<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const { entry, result } = this.namedEntry<T>(name, args);
    const removed = this.entries;
    this.replaceStack([], entry);
    for (const old of removed) old.resolve(undefined);
    return result;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Pops the top page unconditionally (as a screen's own button does). */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const popped = this.top!;
    this.replaceStack(this.entries.slice(0, -1));
    popped.resolve(result);
  }

  /** Pops only a page that allows it: the system back. Returns whether a page was popped. */
  maybePop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop() || top.popGuards.size > 0) return false;
    this.pop(result);
    return true;
  }

  /**
   * The system back (browser or Android): refused while the top page is guarded; handed to the
   * page when it takes the back itself (to ask before dropping unsaved work); otherwise a
   * `maybePop`. Returns whether the back was used, so only an unused one may leave the app.
   */
  systemBack(): boolean {
    const top = this.top;
    if (!top || !this.canPop() || top.popGuards.size > 0) return false;
    if (top.backHandler) {
      top.backHandler();
      return true;
    }
    return this.maybePop();
  }

  /** Pops the given page if it is on top (a page closing itself). */
  popEntry(entry: PageEntry, result?: unknown): void {
    if (this.top === entry) this.pop(result);
  }

  private namedEntry<T>(
    name: string,
    args: unknown,
  ): { entry: PageEntry; result: Promise<T | undefined> } {
    const prepared = this.prepared;
    if (prepared && prepared.entry.name === name && args === undefined) {
      this.prepared = undefined;
      return prepared as { entry: PageEntry; result: Promise<T | undefined> };
    }
    const builder = this.routes[name];
    return this.makeEntry<T>(name, args, builder ? builder() : this.unknownRoute(name));
  }

  private makeEntry<T>(
    name: string | undefined,
    args: unknown,
    element: ReactNode,
  ): { entry: PageEntry; result: Promise<T | undefined> } {
    let resolve!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((r) => (resolve = r));
    const entry: PageEntry = {
      key: this.nextKey++,
      name,
      args,
      element,
      onStack: true,
      popGuards: new Set(),
      backHandler: undefined,
      resolve: (value) => {
        entry.onStack = false;
        resolve(value as T | undefined);
      },
    };
    return { entry, result };
  }

  private replaceStack(base: readonly PageEntry[], added?: PageEntry): void {
    const next = added ? [...base, added] : [...base];
    for (const old of this.entries) if (!next.includes(old)) old.onStack = false;
    this.entries = next;
    // A prepared page not taken by this change was prepared for a stack that is gone.
    this.drop(this.prepared?.entry);
    this.prepared = undefined;
    this.notify();
  }

  private drop(entry: PageEntry | undefined): void {
    if (entry) entry.onStack = false;
  }

  private notify(): void {
    this.rendered = this.prepared ? [...this.entries, this.prepared.entry] : this.entries;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The application's one navigator, reachable from services (logout clears it). */
export const appNavigator = new NavigatorController();
