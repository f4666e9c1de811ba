// When comments, notes and jobs count as seen: their page is left more than a second after it was last drawn.
import { AppStreams } from "../../../dev/streams";
import { platform } from "../../../platform/current";

const MINIMUM_SHOWN_MS = 1000;

export interface SeenKind {
  /** Records the entries last reported as showing. */
  readonly setShown: () => Promise<boolean>;
  /** Clears the loaded entries' new flags so the tab marker goes out at once. */
  readonly resetCount: () => void;
  readonly doneLine: string;
  /** Notes what was seen before the report list is told to redraw. */
  readonly record?: () => void;
}

/** The page is being left: marks its entries as seen when it stayed long enough. */
export function leavePage(kind: SeenKind, lastBuildTime: number, nowMs: number): void {
  if (!(nowMs - lastBuildTime > MINIMUM_SHOWN_MS)) {
    platform().log("dispose without reset.");
    return;
  }
  kind.record?.();
  kind
    .setShown()
    .then(() => {
      platform().log(kind.doneLine);
      AppStreams.rebuildReportsListStream.add();
    })
    .catch((error: unknown) =>
      platform().log(`Marking as shown failed (${error instanceof Error ? error.name : typeof error})`),
    );
  kind.resetCount();
}
