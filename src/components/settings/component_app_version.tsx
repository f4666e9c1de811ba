/*
 * Asks the platform for the version name after the first render and draws the answer as one
 * centred line. The effect runs again once a version is stored and then returns at once, so a
 * successful answer is asked for only once per mount. A rejection is only logged: the state stays
 * undefined, the line stays empty, and nothing asks again until the component is mounted anew.
 */
import { useEffect, useState } from "react";
import { Colors } from "../../dev/theme";
import { platform } from "../../platform/current";
import { ComponentText } from "../text/component_text";

/** The installed application's version, in grey; empty until the platform has answered. */
export function ComponentAppVersion() {
  const [version, setVersion] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (version !== undefined) return;
    let shown = true;
    platform()
      .versionName()
      .then(
        (name) => {
          // An answer that comes after unmounting finds the flag lowered by the cleanup and is
          // dropped.
          if (shown) setVersion(name);
        },
        (error: unknown) => platform().log(`Version name unavailable: ${error instanceof Error ? error.name : "?"}`),
      );
    return () => {
      shown = false;
    };
  }, [version]);

  return (
    <p className="app-version" aria-live="polite">
      <ComponentText
        text={version === undefined ? "" : `Версия приложения: ${version}`}
        color={Colors.greyText}
        textAlign="center"
      />
    </p>
  );
}
