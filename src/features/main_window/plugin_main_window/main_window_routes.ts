import type { ReportTarget } from "../../../components/main_window_ports";
import { platform } from "../../../platform/current";

// Screens the main window opens that belong to other features. Each opener is a slot filled when its
// feature is added; until then the tap only leaves a line in the developer log.

// Report rows make the target, so its shape belongs to the components.
export type { ReportTarget } from "../../../components/main_window_ports";

export type FilterPlace = unknown;

export interface MainWindowRoutes {
  reportDetails?: (target: ReportTarget) => void;
  eventsArchive?: () => void;
  reportsArchive?: () => void;
  eventFilters?: (place: FilterPlace) => void;
  reportFilters?: (place: FilterPlace) => void;
  userSettings?: () => void;
  support?: () => void;
}

/** Filled by the features that own these screens. */
export const mainWindowRoutes: MainWindowRoutes = {};

export function openRoute<K extends keyof MainWindowRoutes>(
  name: K,
  ...args: Parameters<NonNullable<MainWindowRoutes[K]>>
): void {
  const opener = mainWindowRoutes[name] as ((...values: unknown[]) => void) | undefined;
  if (!opener) {
    platform().log(`No screen for ${name} yet`);
    return;
  }
  opener(...args);
}
