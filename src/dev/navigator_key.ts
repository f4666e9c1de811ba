// The handle of the application navigator, in a module of its own so the entry point can name it without
// carrying the navigator's code.
import type { NavigatorState } from "./base/navigator_state";

/** The global handle of the application navigator; the root window binds it. */
export const navigatorKey: { current: NavigatorState | null } = { current: null };
