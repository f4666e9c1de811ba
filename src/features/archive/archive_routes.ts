// The main window's overflow menu opens the archives through these routes.
import { EasyNavigate2 } from "../../dev/easy_navigation";
import { mainWindowRoutes } from "../main_window/plugin_main_window/main_window_routes";
import { FeatureArchive } from "./feature_archive";

export function registerArchiveRoutes(): void {
  mainWindowRoutes.eventsArchive = () => EasyNavigate2(FeatureArchive.get(true).initialWidget);
  mainWindowRoutes.reportsArchive = () => EasyNavigate2(FeatureArchive.get(false).initialWidget);
}

registerArchiveRoutes();
