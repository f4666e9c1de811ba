/*
 * Lets the user pick a date and time span for a filter and gives the result to the controller. The
 * choices sit in the controller's streams; saving reads their last values, builds a span from them
 * and passes it to `setTimeDateResult` together with the text stream, while resetting passes
 * undefined. Both then leave the screen. The presets attached to the component compute their spans
 * from the current moment.
 */
import { useRef } from "react";
import { useErrorDialogs } from "../../../../components/errors/error_dialogs";
import { ComponentFilterBottomButtons } from "../../../../components/filters/component_filter_bottom_buttons";
import { ComponentListFilterScreen } from "../../../../components/filters/component_list_filter_screen";
import type { BaseStream } from "../../../../dev/base/base_stream";
import { EasyNavigatePop } from "../../../../dev/easy_navigation";
import { now } from "../../../../dev/now";
import {
  dates2days,
  datesHalfyear,
  datesMonth,
  datesToday,
  datesWeek,
  type TimeDateSpan,
} from "../../../../dev/timedate";
import type { AnyPluginFilters } from "../plugin_filters";
import { ComponentSelectDateTime } from "./component_select_date_time";
import { prepareTimeDateSpan } from "./date_time_span";

type Controller = AnyPluginFilters;

/** The chosen span of the controller's date screen streams, now. */
export function spanOfController(controller: Controller): TimeDateSpan | undefined {
  // The streams are read at the moment of the call, so a caller gets the choices as they stand
  // then and should not keep the result across later changes.
  return prepareTimeDateSpan(
    {
      dateSelector: controller.dateSelectorStream._last,
      timeSelector: controller.timeSelectorStream._last,
      timeFrom: controller.timeFromStream._last,
      timeTo: controller.timeToStream._last,
      // The arrow keeps `this` bound to the controller and leaves it to `prepareTimeDateSpan`
      // whether the custom dates are asked for.
      datesCustom: () => controller.datesCustom(),
    },
    now(),
  );
}

/** The date presets and times of a filter; "Сохранить" hands the span to the controller. */
export function ScreenSelectDateTime(props: {
  readonly controller: Controller;
  readonly textStream: BaseStream<string>;
}) {
  const { controller, textStream } = props;
  const ref = useRef<HTMLDivElement>(null);
  // The condition holds while the screen is not inside an inert element; `closest` also checks the
  // host div itself. Before the div is mounted the ref is null, which counts as holding too.
  useErrorDialogs(undefined, () => ref.current === null || ref.current.closest("[inert]") === null);
  const setResult = (span: TimeDateSpan | undefined) => controller.setTimeDateResult(span, textStream);
  return (
    <div ref={ref} className="filter-screen-host">
      <ComponentListFilterScreen controller={controller} title="Выбор дат и времени" searchEnabled={false}>
        <div className="filter-items-scroll">
          <ComponentSelectDateTime controller={controller} />
        </div>
        <ComponentFilterBottomButtons
          controller={controller}
          countStream={controller.selectedCountStream}
          confirmLabel="Сохранить"
          showCount={false}
          busy={false}
          onConfirm={() => {
            // The span is computed on the click and handed over before the pop. It may be
            // undefined, and the controller then receives the same value as on a reset.
            setResult(spanOfController(controller));
            EasyNavigatePop();
          }}
          onReset={() => {
            setResult(undefined);
            EasyNavigatePop();
          }}
        />
      </ComponentListFilterScreen>
    </div>
  );
}

// The presets are functions, not constants, because each call must read `now()` again: a value
// computed once at load would go stale after midnight.
ScreenSelectDateTime.datesToday = (): TimeDateSpan => datesToday(now());
ScreenSelectDateTime.dates2days = (): TimeDateSpan => dates2days(now());
ScreenSelectDateTime.datesWeek = (): TimeDateSpan => datesWeek(now());
ScreenSelectDateTime.datesMonth = (): TimeDateSpan => datesMonth(now());
ScreenSelectDateTime.datesHalfyear = (): TimeDateSpan => datesHalfyear(now());
