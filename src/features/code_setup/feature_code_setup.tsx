// Code setup: the quick sign-in code is chosen once per installation; fingerprint setup follows.
import type { ReactNode } from "react";
import { PluginCodeSetup } from "./plugin_code_setup/plugin_code_setup";
import { PluginFingerprintSetup } from "./plugin_fingerprint_setup/plugin_fingerprint_setup";

export class FeatureCodeSetup {
  private static _singleton: FeatureCodeSetup | undefined;

  private constructor() {
    PluginFingerprintSetup.listenStreams();
  }

  static get(): FeatureCodeSetup {
    FeatureCodeSetup._singleton ??= new FeatureCodeSetup();
    return FeatureCodeSetup._singleton;
  }

  get initialWidget(): ReactNode {
    return <PluginCodeSetup />;
  }
}
