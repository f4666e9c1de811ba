// A screen whose code is loaded when it is first shown, so the start of the app stays small.
import { Component, lazy, type ReactNode, Suspense } from "react";
import { ComponentStartupFailure } from "./component_startup_views";

type Loader = () => Promise<ReactNode>;

function makeLazy(load: Loader) {
  return lazy(async () => {
    const node = await load();
    return { default: () => node };
  });
}

class LoadBoundary extends Component<{ readonly load: Loader }, { failed: boolean; generation: number }> {
  override state = { failed: false, generation: 0 };
  private _lazy = makeLazy(this.props.load);

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly _retry = () => {
    this._lazy = makeLazy(this.props.load);
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <ComponentStartupFailure onRetry={this._retry} />;
    const Lazy = this._lazy;
    return (
      <Suspense fallback={<div className="lazy-fallback" aria-busy="true" />}>
        <Lazy key={this.state.generation} />
      </Suspense>
    );
  }
}

/** An element that shows what `load` yields once its code has arrived. */
export function lazyWidget(load: Loader): ReactNode {
  return <LoadBoundary load={load} />;
}
