// The first screens the start feature can lead to. Their code is loaded when first needed (or fetched
// ahead while the splash shows), so the start of the app stays small.
import type { ReactNode } from "react";

export interface RouteLoader {
  /** Fetches the screen's code without creating anything. */
  preload(): Promise<unknown>;
  /** The screen: its feature's `initialWidget`. */
  load(): Promise<ReactNode>;
}

const registrations = () => import("./late_registrations");
const withRegistrations =
  <M>(load: () => Promise<M>) =>
  () =>
    Promise.all([load(), registrations()]).then(([module]) => module);

const codeSetup = withRegistrations(() => import("../code_setup/feature_code_setup"));
// Connection setup and quick sign-in lead to the login, which they no longer import.
const withLogin =
  <M>(load: () => Promise<M>) =>
  () =>
    Promise.all([load(), import("../login/feature_login")]).then(([module]) => module);

const connect = withRegistrations(withLogin(() => import("../connect/feature_connect")));
const login = withRegistrations(() => import("../login/feature_login"));
const fastLogin = withRegistrations(withLogin(() => import("../fast_login/feature_fast_login")));

export const loadCodeSetup: RouteLoader = {
  preload: codeSetup,
  load: () => codeSetup().then((module) => module.FeatureCodeSetup.get().initialWidget),
};

export const loadConnect: RouteLoader = {
  preload: connect,
  load: () => connect().then((module) => module.FeatureConnect.get().initialWidget),
};

export const loadLogin: RouteLoader = {
  preload: login,
  load: () => login().then((module) => module.FeatureLogin.get().initialWidget),
};

export const loadFastLogin: RouteLoader = {
  preload: fastLogin,
  load: () => fastLogin().then((module) => module.FeatureFastLogin.get().initialWidget),
};
