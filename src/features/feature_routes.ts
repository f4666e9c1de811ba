// First screens that a feature further along the road opens again: the start (after fingerprint setup and
// sign-out) and the login (after connection setup and "Авторизоваться заново"). Their features fill these
// slots when their code is loaded, so the features that lead back to them need not import them in a circle.
// The start is loaded before anything else; the start's loaders bring the login along with every first
// screen that can lead to it.
import type { ReactNode } from "react";
import { portsSlot } from "../components/ports_slot";

export const appStartScreen = portsSlot<(showSplash: boolean) => ReactNode>("FeatureAppStart");
export const loginScreen = portsSlot<() => ReactNode>("FeatureLogin");
