// The first element of the app: runs the start-up work under a time limit, shows progress meanwhile and a
// retry when it fails. Only the newest attempt may change the screen.
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from "react";
import { platform } from "../../platform/current";
import { ComponentStartupFailure, ComponentStartupProgress } from "./component_startup_views";
import { failureTypeName, withTimeout } from "./with_timeout";

export interface AppStartupGateProps {
  readonly initialization: () => Promise<void>;
  readonly appBuilder: () => ReactNode;
  readonly timeout: number;
  /** What shows while the work runs; a spinner unless the app starts behind its splash. */
  readonly progress?: ReactNode;
}

export function AppStartupGate({ initialization, appBuilder, timeout, progress }: AppStartupGateProps) {
  const attempt = useRef(0);
  const shown = useRef(false);
  const [failed, setFailed] = useState(false);
  const [app, setApp] = useState<{ readonly node: ReactNode } | undefined>(undefined);
  const props = useRef({ initialization, appBuilder, timeout });
  props.current = { initialization, appBuilder, timeout };

  const initialize = useCallback(async (): Promise<void> => {
    attempt.current += 1;
    const mine = attempt.current;
    setFailed(false);
    const current = props.current;
    try {
      await withTimeout(current.initialization, current.timeout);
    } catch (error) {
      if (!shown.current || attempt.current !== mine) return;
      platform().log(`Application initialization failed: ${failureTypeName(error)}`);
      setFailed(true);
      return;
    }
    if (!shown.current || attempt.current !== mine) return;
    setApp({ node: current.appBuilder() });
  }, []);

  // Started as soon as the gate is on screen, not a frame later: the work is mostly waiting.
  useLayoutEffect(() => {
    shown.current = true;
    void initialize();
    return () => {
      shown.current = false;
      attempt.current += 1;
    };
  }, [initialize]);

  if (app) return app.node;
  if (failed) return <ComponentStartupFailure onRetry={() => void initialize()} />;
  return progress ?? <ComponentStartupProgress />;
}
