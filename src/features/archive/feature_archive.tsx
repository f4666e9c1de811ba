import type { ReactElement } from "react";
import { PluginArchive } from "./plugin_archive/plugin_archive";

/** The archive of events or of reports; obtaining it with a value makes that the list it shows. */
export class FeatureArchive {
  private static _singleton: FeatureArchive | undefined;

  private constructor(public isEvents: boolean) {}

  static get(isEvents: boolean): FeatureArchive {
    FeatureArchive._singleton ??= new FeatureArchive(isEvents);
    const feature = FeatureArchive._singleton;
    feature.isEvents = isEvents;
    return feature;
  }

  get initialWidget(): ReactElement {
    return <PluginArchive isEvents={this.isEvents} />;
  }
}
