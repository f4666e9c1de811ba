// One WebSocket attempt at the host's bridge with chosen headers and frames: did it open, and did any frame
// the host sent back carry a result.
import WebSocket from "ws";

export interface AttemptPlan {
  readonly port: number;
  readonly host?: string;
  /** undefined: no Origin header at all. */
  readonly origin?: string;
  readonly frames: readonly (string | Buffer)[];
  /** How long to wait for answers after the last frame when the host keeps the socket open. */
  readonly waitMs?: number;
}

export interface AttemptOutcome {
  opened: boolean;
  results: number;
  errors: number;
  closed: boolean;
}

export function isResult(data: WebSocket.RawData, isBinary: boolean): boolean {
  if (isBinary) return true;
  try {
    const message = JSON.parse(data.toString()) as Record<string, unknown>;
    return "result" in message;
  } catch {
    return false;
  }
}

export function attempt(plan: AttemptPlan): Promise<AttemptOutcome> {
  const outcome: AttemptOutcome = { opened: false, results: 0, errors: 0, closed: false };
  return new Promise((resolve) => {
    const headers: Record<string, string> = {};
    if (plan.host !== undefined) headers.host = plan.host;
    const ws = new WebSocket(`ws://127.0.0.1:${plan.port}/bridge`, {
      headers,
      ...(plan.origin === undefined ? {} : { origin: plan.origin }),
      maxPayload: 1024 * 1024,
    });
    let timer: NodeJS.Timeout | undefined;
    const done = () => {
      clearTimeout(timer);
      ws.terminate();
      resolve(outcome);
    };
    ws.on("error", () => undefined);
    ws.on("unexpected-response", () => done());
    ws.on("open", () => {
      outcome.opened = true;
      for (const frame of plan.frames) ws.send(frame);
      timer = setTimeout(done, plan.waitMs ?? 500);
    });
    ws.on("message", (data, isBinary) => {
      if (isResult(data, isBinary)) outcome.results += 1;
      else outcome.errors += 1;
    });
    ws.on("close", () => {
      outcome.closed = true;
      done();
    });
  });
}
