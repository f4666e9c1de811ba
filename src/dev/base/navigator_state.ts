// The one page stack of the app. Dialogs are routes on the same stack, so removing the top route closes
// an open dialog before any page under it.
import type { ReactNode } from "react";

export type RouteKind = "page" | "dialog";

export interface DialogOptions {
  /** What a screen reader says for the dialog. */
  readonly label?: string;
  /** A tap outside the dialog (or Escape) closes it. */
  readonly barrierDismissible?: boolean;
  /** The element draws and places its own box (a popup menu); the route gives the barrier, focus and Escape. */
  readonly bare?: boolean;
}

export interface PaneOptions {
  /** What a screen reader says for the pane. */
  readonly label?: string;
  /** What the page shows (a report's id), for the list beside it. */
  readonly subject?: string;
}

export interface AppRoute {
  readonly id: number;
  readonly kind: RouteKind;
  readonly element: ReactNode;
  /** What a screen reader says for the dialog, or for the pane a page is shown in. */
  readonly label?: string;
  readonly barrierDismissible: boolean;
  /** A page a wide window may show in the pane beside the page under it (see `showInPane`). */
  readonly pane?: boolean;
  /** For a pane page: what it shows (a report's id), so the list beside it can mark that row. */
  readonly subject?: string;
  /** See DialogOptions.bare. */
  readonly bare?: boolean;
  /** Resolves a dialog's result when its route is removed. */
  readonly settle?: (result: unknown) => void;
}

export class NavigatorState {
  private _routes: readonly AppRoute[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();
  private readonly _paneHosts = new Set<number>();
  /** Back steps a route takes before it is popped itself (an open drawer), latest last. */
  private readonly _localBacks = new Map<number, (() => void)[]>();

  get routes(): readonly AppRoute[] {
    return this._routes;
  }

  /** The number of routes on the stack, dialogs included. */
  get depth(): number {
    return this._routes.length;
  }

  /** Whether the back action has something to do in the app: a route to pop, or a step of the top route. */
  get canGoBack(): boolean {
    const top = this._routes.at(-1);
    return this._routes.length > 1 || (top !== undefined && (this._localBacks.get(top.id)?.length ?? 0) > 0);
  }

  /**
   * Gives route `id` a back step of its own, taken by the back action while the route is on top; the step is
   * removed when taken or by the returned function.
   */
  addLocalBack(id: number, onBack: () => void): () => void {
    const entry = () => onBack();
    this._localBacks.set(id, [...(this._localBacks.get(id) ?? []), entry]);
    this._notify();
    return () => this._removeLocalBack(id, entry);
  }

  /** The back action: the top route's latest step of its own when it has one, else the top route is popped. */
  back(): boolean {
    const top = this._routes.at(-1);
    const entry = top ? this._localBacks.get(top.id)?.at(-1) : undefined;
    if (!top || !entry) return this._routes.length > 1 && this.pop();
    this._removeLocalBack(top.id, entry);
    entry();
    return true;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): readonly AppRoute[] => this._routes;

  /** Pushes a full-screen page for `element`. */
  push(element: ReactNode): void {
    this._set([...this._routes, this._page(element)]);
  }

  /**
   * Pushes a page that a wide window shows in the pane beside the page under it, when that page hosts a
   * pane; elsewhere it is a plain page. A pane page on top is replaced, so the pane never piles up pages.
   */
  showInPane(element: ReactNode, options: PaneOptions = {}): void {
    const top = this._routes.at(-1);
    const page: AppRoute = {
      ...this._page(element, true),
      ...(options.label === undefined ? {} : { label: options.label }),
      ...(options.subject === undefined ? {} : { subject: options.subject }),
    };
    if (top?.kind === "page" && top.pane) {
      this._set([...this._routes.slice(0, -1), page]);
      settleRemoved([top]);
    } else {
      this._set([...this._routes, page]);
    }
  }

  /** Removes every pane page: what they show no longer belongs to the list beside them. */
  closePanes(): void {
    const removed = this._routes.filter((route) => route.kind === "page" && route.pane);
    if (removed.length === 0) return;
    this._set(this._routes.filter((route) => !removed.includes(route)));
    settleRemoved(removed);
  }

  /** Whether the page of route `id` can show a pane beside itself on a wide window. */
  isPaneHost(id: number): boolean {
    return this._paneHosts.has(id);
  }

  /** A page says it can (or no longer can) show a pane beside itself. */
  setPaneHost(id: number, hosts: boolean): void {
    if (this._paneHosts.has(id) === hosts) return;
    if (hosts) this._paneHosts.add(id);
    else this._paneHosts.delete(id);
    // A new snapshot, so the navigator lays the pages out again.
    this._set([...this._routes]);
  }

  /** Puts a page for `element` in the place of the top route. */
  replace(element: ReactNode): void {
    const top = this._routes.at(-1);
    this._set([...this._routes.slice(0, -1), this._page(element)]);
    if (top) settleRemoved([top]);
  }

  /** Leaves exactly one page on the stack: a page for `element`. */
  only(element: ReactNode): void {
    const removed = this._routes;
    this._set([this._page(element)]);
    settleRemoved(removed);
  }

  /** Removes the top route (a dialog when one is open); true when there was one. */
  pop(result?: unknown): boolean {
    const top = this._routes.at(-1);
    if (!top) return false;
    this._set(this._routes.slice(0, -1));
    top.settle?.(result);
    return true;
  }

  /** Removes one given route wherever it is (a dialog closing itself). */
  remove(id: number, result?: unknown): boolean {
    const route = this._routes.find((candidate) => candidate.id === id);
    if (!route) return false;
    this._set(this._routes.filter((candidate) => candidate !== route));
    route.settle?.(result);
    return true;
  }

  /** Opens a dialog route over the top route; yields the value it is closed with. */
  showDialog<T = unknown>(element: ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route: AppRoute = {
        id: this._nextId++,
        kind: "dialog",
        element,
        barrierDismissible: options.barrierDismissible ?? true,
        settle: (result) => resolve(result as T | undefined),
        ...(options.label === undefined ? {} : { label: options.label }),
        ...(options.bare ? { bare: true } : {}),
      };
      this._set([...this._routes, route]);
    });
  }

  private _page(element: ReactNode, pane = false): AppRoute {
    return { id: this._nextId++, kind: "page", element, barrierDismissible: false, ...(pane ? { pane } : {}) };
  }

  private _removeLocalBack(id: number, entry: () => void): void {
    const entries = this._localBacks.get(id);
    if (!entries?.includes(entry)) return;
    const rest = entries.filter((candidate) => candidate !== entry);
    if (rest.length > 0) this._localBacks.set(id, rest);
    else this._localBacks.delete(id);
    this._notify();
  }

  private _set(routes: readonly AppRoute[]): void {
    this._routes = routes;
    for (const id of [...this._localBacks.keys()]) {
      if (!routes.some((route) => route.id === id)) this._localBacks.delete(id);
    }
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

function settleRemoved(routes: readonly AppRoute[]): void {
  for (const route of routes) route.settle?.(undefined);
}
