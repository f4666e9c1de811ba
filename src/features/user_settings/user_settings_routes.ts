// The main window's settings and support entries open these screens.
import { EasyNavigate2 } from "../../dev/easy_navigation";
import { mainWindowRoutes } from "../main_window/plugin_main_window/main_window_routes";
import { FeatureSupport } from "../support/feature_support";
import { FeatureUserSettings } from "./feature_user_settings";

export function registerUserSettingsRoutes(): void {
  // The screen is looked up when the entry is tapped, not at registration.
  mainWindowRoutes.userSettings = () => EasyNavigate2(FeatureUserSettings.get().initialWidget);
  mainWindowRoutes.support = () => EasyNavigate2(new FeatureSupport().initialWidget);
}

// Runs on import, so loading this module is enough to fill both entries; until then they keep
// their earlier values.
registerUserSettingsRoutes();
