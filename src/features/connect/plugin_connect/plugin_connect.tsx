import { useEffect, useState } from "react";
import { ComponentCrossClosableWindow } from "../../../components/component_cross_closable_window";
import { FeatureConnect } from "../feature_connect";
import { ScreenConnect } from "./screens/screen_connect";

/** The connection screen, in a window with a close cross when there is a screen to go back to. */
export function PluginConnect() {
  useState(() => {
    FeatureConnect.get().screenCreated();
    return true;
  });
  useEffect(() => FeatureConnect.get().screenShown(), []);
  return (
    <ComponentCrossClosableWindow>
      <ScreenConnect />
    </ComponentCrossClosableWindow>
  );
}
