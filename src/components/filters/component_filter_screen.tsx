import type { MouseEvent, ReactNode } from "react";
import { EasyNavigatePop } from "../../dev/easy_navigation";
import { Screen } from "../../dev/screen";
import { ComponentAppBarTitle } from "../app_bar/component_app_bar";
import { CrossIcon } from "./filter_icons";
import "./filters.css";

/** A close button of a dark filter top bar. */
export function FilterCloseButton({
  label = "Закрыть",
  onClose,
}: {
  label?: string;
  onClose?: (event: MouseEvent<HTMLButtonElement>) => void;
}) {
  return (
    <button
      type="button"
      className="app-bar-icon plain-button"
      aria-label={label}
      onClick={onClose ?? (() => EasyNavigatePop())}
    >
      <CrossIcon />
    </button>
  );
}

/** The dark top bar of the filter screens: its left, middle and right parts. */
export function FilterTopBar({ left, middle, right }: { left?: ReactNode; middle: ReactNode; right?: ReactNode }) {
  return (
    <header className="filter-top-bar" style={{ paddingTop: Screen.statusBarHeight() }}>
      <div className="app-bar-row">
        <div className="app-bar-side">{left}</div>
        <div className="app-bar-title">{middle}</div>
        <div className="app-bar-side">{right}</div>
      </div>
    </header>
  );
}

/** A full filter screen: the top bar with its close cross and title, and the body below. */
export function ComponentFilterScreen({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <section className="filter-screen" aria-label={title}>
      <FilterTopBar left={<FilterCloseButton />} middle={<ComponentAppBarTitle title={title} />} />
      <div className="filter-screen-body">{children}</div>
    </section>
  );
}
