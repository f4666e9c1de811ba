import { platform } from "../platform/current";

// Screen metrics the layout needs.
export const Screen = {
  /** Height of the system status bar (the top inset); app bars and drawers leave that much room above themselves. */
  statusBarHeight(_context?: unknown): number {
    return platform().statusBarHeight();
  },
} as const;
