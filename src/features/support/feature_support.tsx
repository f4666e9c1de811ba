// Support: who develops the system, how to reach them, and the application's version.
import type { ReactElement } from "react";
import { PluginSupport } from "./plugin_support/plugin_support";

let openings = 0;

/** A new instance each time the support screen is opened. */
export class FeatureSupport {
  get initialWidget(): ReactElement {
    openings += 1;
    return <PluginSupport key={openings} />;
  }
}
