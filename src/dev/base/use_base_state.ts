import { useLayoutEffect, useState } from "react";
import { BaseState } from "./base_state";

/**
 * Binds a BaseState to the calling component: `setup` runs once, during the first render, so its
 * `listenSafe` calls wait until the component is mounted; every subscription ends when it unmounts.
 */
export function useBaseState<S extends BaseState = BaseState>(
  create: () => S = () => new BaseState() as S,
  setup?: (state: S) => void,
): S {
  const [state] = useState(() => {
    const created = create();
    setup?.(created);
    return created;
  });
  // A layout effect runs in the same task as the commit, before any queued stream value is delivered.
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}

/** A component's stream subscriptions, registered once on its first render. */
export function useListenSafe(setup: (state: BaseState) => void): BaseState {
  return useBaseState(undefined, setup);
}
