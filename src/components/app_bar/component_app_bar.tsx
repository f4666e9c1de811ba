import type { ReactNode } from "react";
import { EasyNavigatePop } from "../../dev/easy_navigation";
import { Screen } from "../../dev/screen";
import { platform } from "../../platform/current";
import { ScaleDown } from "../scale_down";
import { ComponentText } from "../text/component_text";
import "./app_bar.css";
import { Colors } from "../../dev/theme";

interface AppBarProps {
  readonly left?: ReactNode;
  readonly title?: ReactNode;
  readonly right?: ReactNode;
  /** False where the bar heads a part of the window (a pane), not the whole screen: then it is no banner. */
  readonly landmark?: boolean;
}

/** A row below the status bar: the left element, the title taking all room left, the right element. */
export function ComponentAppBar({ left, title, right, landmark = true }: AppBarProps) {
  return (
    <header
      className="app-bar"
      style={{ paddingTop: Screen.statusBarHeight() }}
      {...(landmark ? {} : { role: "none" })}
    >
      <div className="app-bar-row">
        <div className="app-bar-side">{left}</div>
        <div className="app-bar-title">{title}</div>
        <div className="app-bar-side">{right}</div>
      </div>
    </header>
  );
}

/** The title in size 22, white, bold, on one line, then the optional 24 × 24 icon; shrunk to fit. */
export function ComponentAppBarTitle({ title, icon }: { readonly title?: string; readonly icon?: string }) {
  return (
    <ScaleDown className="app-bar-title-text">
      <span className="app-bar-title-inner">
        <ComponentText
          as={title ? "h1" : "span"}
          text={title ? title : "\u00a0"}
          size={22}
          bold
          color={Colors.white}
          textAlign="center"
        />
        {icon && <img src={icon} alt="" width={24} height={24} />}
      </span>
    </ScaleDown>
  );
}

/** A white back arrow; closes the current screen. */
export function ComponentAppBarBackArrowIcon() {
  return (
    <button
      type="button"
      className="app-bar-icon"
      aria-label="Назад"
      onClick={() => {
        platform().log("back arrow pressed");
        EasyNavigatePop();
      }}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="#fff" />
      </svg>
    </button>
  );
}
