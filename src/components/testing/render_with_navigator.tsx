// Test helper: renders a page inside a fresh application navigator bound to `navigatorKey`.
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppNavigator, NavigatorState, navigatorKey } from "../../dev/easy_navigation";

export function renderWithNavigator(home: ReactNode): { navigator: NavigatorState; unmount: () => void } {
  const navigator = new NavigatorState();
  navigatorKey.current = navigator;
  const view = render(<AppNavigator state={navigator} home={home} handleBack={false} />);
  return {
    navigator,
    unmount: () => {
      view.unmount();
      navigatorKey.current = null;
    },
  };
}

/** Lets queued promise reactions run inside act. */
export async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}
