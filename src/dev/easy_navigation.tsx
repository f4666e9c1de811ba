// Moving between screens: every operation goes through the one application navigator, `navigatorKey`.
import type { ReactNode } from "react";
import type { DialogOptions, NavigatorState, PaneOptions } from "./base/navigator_state";
import { navigatorKey } from "./navigator_key";

export {
  AppNavigator,
  useDialogRouteId,
  useInPane,
  useNavigator,
  usePaneHost,
  usePaneSubject,
} from "./base/app_navigator";
export type { DialogOptions, PaneOptions } from "./base/navigator_state";
export { NavigatorState } from "./base/navigator_state";

export { navigatorKey } from "./navigator_key";

function _navigator(): NavigatorState {
  const navigator = navigatorKey.current;
  if (!navigator) throw new Error("Navigation before the root window exists");
  return navigator;
}

export class EasyNavigation {
  private constructor() {}

  /** A full-screen page whose whole content is `element`. */
  static _builder(element: ReactNode): ReactNode {
    return element;
  }
}

/** Pushes a page on the navigator that shows `context` (the one from `useNavigator()`); the screen stays below. */
export function EasyNavigate(context: NavigatorState | null | undefined, element: ReactNode): void {
  (context ?? _navigator()).push(EasyNavigation._builder(element));
}

/** Pushes a page; with `replace` the new page takes the place of the current top route. */
export function EasyNavigate2(element: ReactNode, options: { replace?: boolean } = {}): void {
  const navigator = _navigator();
  const page = EasyNavigation._builder(element);
  if (options.replace) navigator.replace(page);
  else navigator.push(page);
}

/**
 * Pushes a page that a wide window shows in the pane beside the page under it (the main window's list);
 * a pane page on top is replaced. On a phone it is a plain pushed page.
 */
export function EasyNavigateInPane(element: ReactNode, options?: PaneOptions): void {
  _navigator().showInPane(EasyNavigation._builder(element), options);
}

/** Closes the pages shown in a pane (on a phone, the pages pushed in their stead). */
export function EasyClosePanes(): void {
  // Before the root window exists there is no pane to close.
  navigatorKey.current?.closePanes();
}

/** Leaves exactly one page on the stack: the new one. */
export function EasyNavigate2Only(element: ReactNode): void {
  _navigator().only(EasyNavigation._builder(element));
}

/** Removes the top route: the open dialog when there is one, else the top page. */
export function EasyNavigatePop(result?: unknown): void {
  _navigator().pop(result);
}

/** Opens a dialog as a route on the same stack; yields the value it is closed with. */
export function EasyShowDialog<T = unknown>(element: ReactNode, options?: DialogOptions): Promise<T | undefined> {
  return _navigator().showDialog<T>(element, options);
}
