import { ComponentText } from "./text/component_text";

/** Shown for a case that has no view of its own. */
export function NotImplementedWidget() {
  return <ComponentText text="<<Not Implemented>>" />;
}
