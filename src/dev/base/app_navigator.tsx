import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import { useWideWindow } from "../wide_window";
import { afterLayout, afterPaint } from "./after_layout";
import { bindBackAction } from "./history_back";
import type { AppRoute, NavigatorState } from "./navigator_state";
import { bindPaneFocusKey } from "./pane_focus";

const NavigatorContext = createContext<NavigatorState | null>(null);

/** The navigator that shows the calling component. */
export function useNavigator(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** The id of the dialog route the calling component is shown in, if any. */
const DialogRouteContext = createContext<number | null>(null);
export function useDialogRouteId(): number | null {
  return useContext(DialogRouteContext);
}

/** What a page knows of its place: its route, whether it is in the pane, and (hosting one) the pane beside it. */
const PageRouteContext = createContext<{
  readonly id: number;
  readonly inPane: boolean;
  readonly paneOpen: boolean;
  readonly paneSubject: string | undefined;
} | null>(null);

/** Whether the calling component's page is shown in the pane beside another page (a wide window). */
export function useInPane(): boolean {
  return useContext(PageRouteContext)?.inPane === true;
}

/** What the pane beside the calling component's page shows now (a report's id), if a pane is open. */
export function usePaneSubject(): string | undefined {
  return useContext(PageRouteContext)?.paneSubject;
}

/**
 * The calling component's page can show a pane beside itself on a wide window, while it is mounted. Yields
 * whether a pane is open beside it now.
 */
export function usePaneHost(): boolean {
  const navigator = useContext(NavigatorContext);
  const route = useContext(PageRouteContext);
  const id = route?.id;
  useLayoutEffect(() => {
    if (!navigator || id === undefined) return;
    navigator.setPaneHost(id, true);
    return () => navigator.setPaneHost(id, false);
  }, [navigator, id]);
  return route?.paneOpen === true;
}

/**
 * While the calling component is mounted, the back action of its page first runs `onBack` (to close what the
 * component holds open over the page, as a drawer), then goes on to the page itself.
 */
export function useLocalBack(onBack: () => void): void {
  const navigator = useContext(NavigatorContext);
  const id = useContext(PageRouteContext)?.id;
  const action = useRef(onBack);
  action.current = onBack;
  useEffect(() => {
    if (!navigator || id === undefined) return;
    return navigator.addLocalBack(id, () => action.current());
  }, [navigator, id]);
}

/** Where each page goes: the page under a pane page stays shown beside it when the window is wide. */
function pageLayout(routes: readonly AppRoute[], wide: boolean, isHost: (id: number) => boolean) {
  const lastPage = routes.findLastIndex((route) => route.kind === "page");
  const under = routes[lastPage - 1];
  const paneOpen =
    wide && routes[lastPage]?.pane === true && under?.kind === "page" && isHost(under.id) ? lastPage : -1;
  const host = paneOpen >= 0 ? paneOpen - 1 : wide && lastPage >= 0 && isHost(routes[lastPage]!.id) ? lastPage : -1;
  return { lastPage, host, pane: paneOpen };
}

export interface AppNavigatorProps {
  readonly state: NavigatorState;
  /** Pushed as the first page when the stack is empty on mount. */
  readonly home?: ReactNode;
  /** Binds the browser's back action to the stack (off in tests that do not want the History API). */
  readonly handleBack?: boolean;
}

/** Owns the page stack: every page stays mounted while covered, only the top route takes input. */
export function AppNavigator({ state, home, handleBack = true }: AppNavigatorProps) {
  const routes = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const homeRef = useRef(home);

  useLayoutEffect(() => {
    if (state.depth === 0 && homeRef.current !== undefined) state.push(homeRef.current);
  }, [state]);

  useEffect(() => (handleBack ? bindBackAction(state) : undefined), [state, handleBack]);

  const wide = useWideWindow();
  const { lastPage, host, pane } = pageLayout(routes, wide, (id) => state.isPaneHost(id));
  // The list and the pane both take input while nothing is over them.
  const besideOnTop = pane >= 0 && pane === routes.length - 1;
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = frame.current;
    return besideOnTop && element ? bindPaneFocusKey(element) : undefined;
  }, [besideOnTop]);

  return (
    <NavigatorContext.Provider value={state}>
      <div ref={frame} className="app-navigator">
        {routes.map((route, index) => {
          const isTop = index === routes.length - 1;
          const covered = index < lastPage && index !== host;
          const place = index === host ? "host" : index === pane ? "pane" : "page";
          return route.kind === "page" ? (
            <PageRoute
              key={route.id}
              route={route}
              top={isTop}
              covered={covered}
              takesInput={isTop || (index === host && besideOnTop)}
              place={place}
              paneOpen={index === host && pane >= 0}
              paneSubject={index === host && pane >= 0 ? routes[pane]?.subject : undefined}
            />
          ) : (
            <DialogRoute key={route.id} route={route} state={state} top={isTop} covered={covered} />
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

interface PageRouteProps {
  readonly route: AppRoute;
  readonly top: boolean;
  readonly covered: boolean;
  readonly takesInput: boolean;
  /** A page that hosts a pane, the pane beside it, or any other page. */
  readonly place: "host" | "pane" | "page";
  /** For a host: its pane is open, and what it shows. */
  readonly paneOpen: boolean;
  readonly paneSubject: string | undefined;
}

const PAGE_CLASS = { host: "route-page route-page-host", pane: "route-page route-page-pane", page: "route-page" };

function PageRoute({ route, top, covered, takesInput, place, paneOpen, paneSubject }: PageRouteProps) {
  const ref = useRef<HTMLDivElement>(null);
  const inPane = place === "pane";
  // The control inside the page that last had the focus: a page uncovered again gives it back (the report
  // row, the filter chip that opened the page above).
  const lastFocused = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const page = ref.current;
    if (!page) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target !== page) lastFocused.current = event.target;
    };
    page.addEventListener("focusin", remember);
    return () => page.removeEventListener("focusin", remember);
  }, []);
  useEffect(() => {
    // A page that comes on top takes the focus, unless something inside it already has it; checked once its
    // first frame is painted (moving the focus is not worth holding up that frame), by when a dialog may have
    // opened over it again (a menu choice that opens one). A pane leaves the focus in the list beside it, so
    // the reader can go on down the rows.
    const page = ref.current;
    if (!top || !page) return;
    let frame: number | undefined;
    const cancelLayout = afterPaint(page, () => {
      if (page.contains(document.activeElement) && document.activeElement !== page) return;
      if (inPane && focusedBeside(page)) return;
      const wanted = lastFocused.current;
      const restore = (): boolean => {
        const control = wanted ? sameControlIn(page, wanted) : undefined;
        control?.focus({ preventScroll: true });
        return control !== undefined && document.activeElement === control;
      };
      if (restore()) return;
      if (document.activeElement !== page) page.focus({ preventScroll: true });
      // A list may draw its rows again a few frames later: the focus moves on to the row once it is there,
      // unless the user has moved it meanwhile.
      let frames = 60;
      const retry = () => {
        frame = undefined;
        if (document.activeElement !== page || restore() || --frames <= 0) return;
        frame = requestAnimationFrame(retry);
      };
      if (wanted) frame = requestAnimationFrame(retry);
    });
    return () => {
      cancelLayout();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [top, inPane]);
  // In the pane the page is a region of the window, named for what it shows.
  const context = useMemo(
    () => ({ id: route.id, inPane, paneOpen, paneSubject }),
    [route.id, inPane, paneOpen, paneSubject],
  );
  return (
    <div
      ref={ref}
      className={PAGE_CLASS[place]}
      hidden={covered}
      inert={!takesInput}
      tabIndex={-1}
      {...(inPane ? { role: "region", "aria-label": route.label ?? PANE_LABEL } : {})}
      data-pane-open={paneOpen ? "" : undefined}
    >
      <PageRouteContext.Provider value={context}>{route.element}</PageRouteContext.Provider>
    </div>
  );
}

const PANE_LABEL = "Подробности";

/** The focus is on a control of another page that takes input (the list beside a pane). */
function focusedBeside(page: HTMLElement): boolean {
  const current = document.activeElement;
  return (
    current instanceof HTMLElement &&
    current !== document.body &&
    !page.contains(current) &&
    !current.closest("[inert]")
  );
}

/** What tells a control from its neighbours: a list may have drawn its rows anew while it was covered. */
function signature(element: HTMLElement): string {
  return [element.tagName, element.id, element.className, element.getAttribute("aria-label"), element.textContent].join(
    "\u0000",
  );
}

/** The control itself when it is still shown in the page, else the one drawn in its place, if any. */
function sameControlIn(page: HTMLElement, control: HTMLElement): HTMLElement | undefined {
  const shown = (element: HTMLElement) => page.contains(element) && !element.closest("[inert], [hidden]");
  if (control.isConnected) return shown(control) ? control : undefined;
  const wanted = signature(control);
  for (const candidate of page.querySelectorAll<HTMLElement>(control.tagName)) {
    if (signature(candidate) === wanted && shown(candidate)) return candidate;
  }
  return undefined;
}

/**
 * Gives the focus back to the control that had it when a dialog opened, once the page is laid out again. Not
 * when another control has taken it since (a dialog opened in its place), only the page around the control
 * has it, or the control cannot take it (it is under a dialog again).
 */
function giveFocusBack(opener: HTMLElement): void {
  if (!opener.isConnected) return;
  // The root always has a box, so this runs at the next layout even when the control is hidden by then.
  afterLayout(document.documentElement, () => {
    const current = document.activeElement;
    if (current && current !== document.body && !current.contains(opener)) return;
    if (opener.isConnected && !opener.closest("[inert]")) opener.focus({ preventScroll: true });
  });
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function DialogRoute({
  route,
  state,
  top,
  covered,
}: {
  route: AppRoute;
  state: NavigatorState;
  top: boolean;
  covered: boolean;
}) {
  const frameRef = useRef<HTMLDivElement>(null);
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const dialog = ref.current;
    const frame = frameRef.current;
    if (!dialog || !frame) return;
    const cancel = afterLayout(frame, () => {
      // The content may have placed the focus itself by now (a popup menu on its first item).
      if (dialog.contains(document.activeElement)) return;
      // A dialog may name its default control (the safe choice beside a destructive one).
      const preferred = dialog.querySelector<HTMLElement>("[data-autofocus]");
      (preferred ?? dialog.querySelector<HTMLElement>(FOCUSABLE) ?? dialog).focus({ preventScroll: true });
    });
    return () => {
      cancel();
      if (opener) giveFocusBack(opener);
    };
  }, []);

  const dismiss = () => {
    if (route.barrierDismissible) state.remove(route.id);
  };

  return (
    <div ref={frameRef} className="route-dialog" hidden={covered} inert={!top}>
      <div className="route-dialog-barrier" aria-hidden="true" onClick={dismiss} />
      <div
        ref={ref}
        className={route.bare ? "route-dialog-bare" : "route-dialog-box"}
        role="dialog"
        aria-modal="true"
        aria-label={route.label}
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === "Escape") {
            event.stopPropagation();
            dismiss();
          }
        }}
      >
        <DialogRouteContext.Provider value={route.id}>{route.element}</DialogRouteContext.Provider>
      </div>
    </div>
  );
}
