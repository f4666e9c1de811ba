/*
 * Connects the main window to the filter screens. Loading this module fills two slots of
 * `mainWindowRoutes`; a call to either slot checks the place it was given, builds a fresh feature
 * with its own controller and pushes the resulting widget.
 */
import type { ReactElement } from "react";
import { BaseFeature } from "../../dev/base/base_feature";
import { EasyNavigate2 } from "../../dev/easy_navigation";
import type { FastFilterRoute } from "../../repository/models/filters";
import { mainWindowRoutes } from "../main_window/plugin_main_window/main_window_routes";
import { PluginEventFilters } from "./plugin_filters/plugin_event_filters";
import { PluginReportFilters } from "./plugin_filters/plugin_report_filters";

/** The filter of one list, made anew for each opening with its own controller. */
export class FeatureFilters extends BaseFeature {
  constructor(
    readonly isEvents: boolean,
    readonly route: FastFilterRoute,
  ) {
    super();
  }

  /**
   * Each call makes another controller, so calling it twice for one screen would give two
   * independent drafts.
   */
  initialWidget(): ReactElement {
    const plugin = this.isEvents ? new PluginEventFilters(this.route) : new PluginReportFilters(this.route);
    return plugin.build();
  }
}

/**
 * A check by shape, not by class: the two keys must exist, but their values are not looked at.
 */
function isRoute(value: unknown): value is FastFilterRoute {
  return typeof value === "object" && value !== null && "isArchive" in value && "navigateDeep" in value;
}

/** Lets the main window push the filter screens. */
export function registerFilterRoutes(): void {
  mainWindowRoutes.reportFilters = (place) => {
    if (isRoute(place)) EasyNavigate2(new FeatureFilters(false, place).initialWidget());
  };
  mainWindowRoutes.eventFilters = (place) => {
    if (isRoute(place)) EasyNavigate2(new FeatureFilters(true, place).initialWidget());
  };
}

// Runs on import, so the slots are filled as soon as the module is loaded.
registerFilterRoutes();
