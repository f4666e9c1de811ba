/*
 * Draws the bottom of a filter screen: an optional count error with a retry, a reset button and a
 * confirm button that can carry the number of matches. The numbers and the load state arrive
 * through streams, and the callbacks and the busy flag come from the owner.
 */
import { useRef } from "react";
import type { BaseStream } from "../../dev/base/base_stream";
import { Strings } from "../../dev/strings";
import { ButtonStyles } from "../../dev/theme";
import { ComponentButtonConfirm } from "../component_button_confirm";
import { useFocusHomeOnLeave } from "../focus_home";
import { Spinner } from "../tabs/pull_to_refresh";
import { ComponentText } from "../text/component_text";
import { useStreamValue } from "./use_stream_value";
import "./filters.css";

/** What the buttons need of a filter controller. */
export interface FilterButtonsController {
  readonly countStream: BaseStream<number>;
  readonly loadStateStream: BaseStream<{ readonly loading: boolean; readonly errorText?: string }>;
  retryCount(): Promise<void>;
}

export interface ComponentFilterBottomButtonsProps {
  readonly controller: FilterButtonsController;
  /**
   * May be a stream other than the controller's own; the confirm button shows this one.
   */
  readonly countStream: BaseStream<number>;
  readonly confirmLabel: string;
  readonly showCount: boolean;
  /** Absent: the button is inert. */
  readonly onConfirm?: () => void;
  readonly onReset?: () => void;
  /**
   * While true, a spinner takes the place of the confirm button, so there is nothing to tap; the
   * reset button stays.
   */
  readonly busy: boolean;
}

/** The failure of the count with its retry (full filter screens only), then "Сбросить" and the confirm button. */
export function ComponentFilterBottomButtons(props: ComponentFilterBottomButtonsProps) {
  const { controller, countStream } = props;
  const loadState = useStreamValue(controller.loadStateStream);
  // The load state belongs to the controller's own count. When the button shows another stream, a
  // failure of that count says nothing about the number on display, so it is left out; streams are
  // compared by identity.
  const errorText = countStream === controller.countStream ? loadState?.errorText : undefined;
  return (
    <div className="filter-bottom">
      {errorText && <CountError text={errorText} onRetry={() => void controller.retryCount()} />}
      <div className="filter-bottom-row">
        <ComponentFilterButtonReset onReset={props.onReset} />
        <ComponentFilterButtonConfirm
          countStream={countStream}
          label={props.confirmLabel}
          showCount={props.showCount}
          onConfirm={props.onConfirm}
          busy={props.busy}
        />
      </div>
    </div>
  );
}

/**
 * Mounted only while there is an error text, so the alert role belongs to a newly inserted element
 * each time an error appears.
 */
function CountError({ text, onRetry }: { readonly text: string; readonly onRetry: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusHomeOnLeave(ref);
  return (
    <div ref={ref} className="filter-bottom-error" role="alert">
      <ComponentText text={text} size={14} maxLines={4} textAlign="center" />
      <button type="button" className="text-button" onClick={onRetry}>
        Повторить
      </button>
    </div>
  );
}

export function ComponentFilterButtonReset({ onReset }: { readonly onReset?: (() => void) | undefined }) {
  return (
    <div className="filter-bottom-button">
      <ComponentButtonConfirm
        text="Сбросить"
        onTap={onReset}
        textColor={ButtonStyles.secondary.textColor}
        colors={ButtonStyles.secondary.colors}
      />
    </div>
  );
}

export function ComponentFilterButtonConfirm(props: {
  readonly countStream: BaseStream<number>;
  readonly label: string;
  readonly showCount: boolean;
  readonly onConfirm?: (() => void) | undefined;
  readonly busy: boolean;
}) {
  // Subscribed here and not in the parent, so a new count redraws this button alone.
  const count = useStreamValue(props.countStream);
  // The count changes on the button while the focus stays on the switch or line that changed it: it is said,
  // once it has come (the spinner meanwhile is not).
  const live = props.showCount ? "polite" : undefined;
  // Both branches return a div at the same place, so React keeps one element through the busy
  // phase and the live region is not replaced when the count comes.
  if (props.busy) {
    return (
      <div className="filter-bottom-button" aria-live={live} aria-busy={live && "true"}>
        <div className="filter-confirm-busy">
          <Spinner small />
        </div>
      </div>
    );
  }
  // Only a missing count is replaced by the placeholder; a count of 0 is shown as 0. Without
  // showCount the label stands alone, and count changes are not announced.
  const text = props.showCount ? `${props.label} ${count ?? Strings.empty_person}` : props.label;
  return (
    <div className="filter-bottom-button" aria-live={live}>
      <ComponentButtonConfirm text={text} onTap={props.onConfirm} />
    </div>
  );
}
