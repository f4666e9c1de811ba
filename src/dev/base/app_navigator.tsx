import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { bindBackAction } from "./history_back";
import type { AppRoute, NavigatorState } from "./navigator_state";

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

  const lastPage = routes.findLastIndex((route) => route.kind === "page");
  return (
    <NavigatorContext.Provider value={state}>
      <div className="app-navigator">
        {routes.map((route, index) => {
          const isTop = index === routes.length - 1;
          const covered = index < lastPage;
          return route.kind === "page" ? (
            <PageRoute key={route.id} route={route} top={isTop} covered={covered} />
          ) : (
            <DialogRoute key={route.id} route={route} state={state} top={isTop} covered={covered} />
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

function PageRoute({ route, top, covered }: { route: AppRoute; top: boolean; covered: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // A page that comes on top takes the focus, unless something inside it already has it.
    const page = ref.current;
    if (top && page && !page.contains(document.activeElement)) page.focus({ preventScroll: true });
  }, [top]);
  return (
    <div ref={ref} className="route-page" hidden={covered} inert={!top} tabIndex={-1}>
      {route.element}
    </div>
  );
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
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const dialog = ref.current;
    const first = dialog?.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? dialog)?.focus({ preventScroll: true });
    return () => {
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  const dismiss = () => {
    if (route.barrierDismissible) state.remove(route.id);
  };

  return (
    <div className="route-dialog" hidden={covered} inert={!top}>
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
