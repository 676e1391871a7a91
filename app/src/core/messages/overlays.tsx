import {
  useCallback,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { aposInicio } from '../navigation/apos_inicio';

type Close<T> = (result?: T) => void;

export interface OverlayEntry {
  key: number;
  kind: 'dialog' | 'sheet';
  content: ReactNode;
  dismissible: boolean;
  /** A sheet's accessible name: a dialog needs one to be announced for what it is. */
  rotulo?: string;
  close: (result?: unknown) => void;
  /**
   * Closed, and animating out. Until it is gone its backdrop still takes taps, so the second
   * tap of a double tap on a dialog's button cannot reach the screen that opens under it.
   */
  closing?: boolean;
  remove?: () => void;
}

export interface SnackEntry {
  key: number;
  content: ReactNode;
  /** Null: the bar stays until its action or a dismissal. */
  durationMs: number | null;
  actionLabel?: string;
  onAction?: () => void;
  /** Background of the bar, for a failure shown in an alarm colour. */
  cor?: string;
  settle: (reason: SnackBarClosedReason) => void;
}

export type SnackBarClosedReason = 'timeout' | 'action' | 'dismiss' | 'hidden';

let overlays: OverlayEntry[] = [];
let snacks: SnackEntry[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function openOverlay<T>(
  kind: OverlayEntry['kind'],
  builder: (close: Close<T>) => ReactNode,
  dismissible: boolean,
  rotulo?: string,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const key = nextKey++;
    let done = false;
    const remove = () => {
      overlays = overlays.filter((o) => o.key !== key);
      emit();
    };
    const close = (result?: unknown) => {
      if (done) return;
      done = true;
      overlays = overlays.map((o) => (o.key === key ? { ...o, closing: true, remove } : o));
      emit();
      resolve(result as T | undefined);
    };
    overlays = [
      ...overlays,
      { key, kind, content: builder(close as Close<T>), dismissible, rotulo, close },
    ];
    emit();
  });
}

/**
 * Shows a modal dialog built by `builder`; resolves with the value passed to `close`, or
 * undefined when the person dismisses it (tap outside, Escape, system back).
 */
export function showDialog<T = unknown>(
  builder: (close: Close<T>) => ReactNode,
  options: { barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  return openOverlay('dialog', builder, options.barrierDismissible ?? true);
}

/** Shows a modal bottom sheet named `rotulo` for assistive technologies; resolves like `showDialog`. */
export function showBottomSheet<T = unknown>(
  builder: (close: Close<T>) => ReactNode,
  options: { rotulo: string; dismissible?: boolean },
): Promise<T | undefined> {
  return openOverlay('sheet', builder, options.dismissible ?? true, options.rotulo);
}

/**
 * Queues a message bar at the bottom; one shows at a time, for 4 seconds unless told
 * otherwise (null: until its action or a dismissal). Aborting `withdraw` takes it away, shown
 * or queued. Resolves with how it closed.
 */
export function showSnackBar(
  content: ReactNode,
  options: {
    durationMs?: number | null;
    action?: { label: string; onPressed: () => void };
    cor?: string;
    withdraw?: AbortSignal;
  } = {},
): Promise<SnackBarClosedReason> {
  return new Promise((resolve) => {
    const key = nextKey++;
    let settled = false;
    const settle = (reason: SnackBarClosedReason) => {
      if (settled) return;
      settled = true;
      snacks = snacks.filter((s) => s.key !== key);
      emit();
      resolve(reason);
    };
    if (options.withdraw?.aborted) return settle('hidden');
    options.withdraw?.addEventListener('abort', () => settle('hidden'), { once: true });
    snacks = [
      ...snacks,
      {
        key,
        content,
        durationMs: options.durationMs === undefined ? 4000 : options.durationMs,
        actionLabel: options.action?.label,
        onAction: options.action?.onPressed,
        cor: options.cor,
        settle,
      },
    ];
    emit();
  });
}

/**
 * A screen's own notices, for a screen whose steps follow one another quickly: a new notice
 * replaces the one still shown or queued, and leaving the screen withdraws it, so no notice
 * about a step already done shows after the next step or on the next screen.
 */
export function useAvisosDaTela(): (content: ReactNode, options?: { cor?: string }) => void {
  const anterior = useRef<AbortController | null>(null);
  useEffect(() => () => anterior.current?.abort(), []);
  return useCallback((content, options = {}) => {
    anterior.current?.abort();
    const atual = new AbortController();
    anterior.current = atual;
    void showSnackBar(content, { cor: options.cor, withdraw: atual.signal });
  }, []);
}

/** Removes every queued and shown message bar (a screen leaving, a new session). */
export function clearSnackBars(): void {
  const pending = snacks;
  snacks = [];
  emit();
  for (const snack of pending) snack.settle('hidden');
}

/** The system back closes the topmost dismissible dialog or sheet first. */
export function dismissTopOverlay(): boolean {
  const top = overlays.filter((o) => !o.closing).at(-1);
  if (!top) return false;
  if (top.dismissible) top.close(undefined);
  return true;
}

/** What the view draws: the open dialogs and sheets, and the queued message bars. */
export interface EstadoOverlays {
  overlays: readonly OverlayEntry[];
  snacks: readonly SnackEntry[];
}

// The view (MUI's Dialog, Drawer and Snackbar) is a chunk of its own: no first screen shows an
// overlay, so start-up does not wait for it. It loads once start-up is over, well before anyone
// can open one, or at the first overlay asked for before that.
let vista: ComponentType<{ estado: EstadoOverlays }> | undefined;
let carregando: Promise<void> | undefined;

function carregarVista(): Promise<void> {
  carregando ??= import('./overlays_vista').then(
    (m) => {
      vista = m.OverlaysVista;
      emit();
    },
    () => {
      // Offline without the installed app's cache: the next overlay asked for tries again.
      carregando = undefined;
    },
  );
  return carregando;
}

const snapshot = () => ({ overlays, snacks, vista });
let lastSnapshot = snapshot();
function getSnapshot() {
  if (
    lastSnapshot.overlays !== overlays ||
    lastSnapshot.snacks !== snacks ||
    lastSnapshot.vista !== vista
  )
    lastSnapshot = snapshot();
  return lastSnapshot;
}

/** Renders the dialogs, sheets and message bar; mounted once inside the theme. */
export function OverlayHost() {
  const state = useSyncExternalStore(subscribe, getSnapshot);
  const pedido = state.overlays.length > 0 || state.snacks.length > 0;
  useEffect(() => void aposInicio().then(carregarVista), []);
  useEffect(() => {
    if (pedido) void carregarVista();
  }, [pedido]);
  const Vista = state.vista;
  return Vista ? <Vista estado={state} /> : null;
}
