/*
 * Draws the period choice of a filter screen as radio lines, with a second group for the time of
 * day under the selected period. The choice lives in the controller's streams: a tap adds a
 * selector to its stream, and the value read back from that stream decides which line is drawn as
 * selected. The date and time labels keep a copy of the last value for their text, and write a
 * picked value both to that copy and to their stream. Turning the choice into a span is left to
 * prepareTimeDateSpan.
 */
import { useId, useState } from "react";
import { useStreamValue } from "../../../../components/filters/use_stream_value";
import { ComponentText } from "../../../../components/text/component_text";
import type { BaseStream } from "../../../../dev/base/base_stream";
import { useListenSafe } from "../../../../dev/base/use_base_state";
import { now } from "../../../../dev/now";
import { Colors } from "../../../../dev/theme";
import { DateSelector, presetDates, TimeDate, type TimeOfDay, TimeSelector } from "../../../../dev/timedate";
import { platform } from "../../../../platform/current";
import type { AnyPluginFilters } from "../plugin_filters";
import { dateInputValue, datePickerRange, parseDateInput, parseTimeInput, timeInputValue } from "./date_time_span";
import { PickerLabel } from "./picker_label";

type Controller = AnyPluginFilters;

interface Preset {
  readonly label: string;
  readonly selector: DateSelector;
  /**
   * False leaves out the time options under the selected line. That suits all time, for which
   * prepareTimeDateSpan returns no span, so a time of day would have nothing to bound.
   */
  readonly hasTimes: boolean;
}

/**
 * The lines are drawn in this order. The selector is also the React key of its line, so a selector
 * may stand here only once.
 */
const PRESETS: readonly Preset[] = [
  { label: "За сегодня", selector: DateSelector.TODAY, hasTimes: true },
  { label: "За 2 дня", selector: DateSelector.TWO_DAYS, hasTimes: true },
  { label: "За неделю", selector: DateSelector.WEEK, hasTimes: true },
  { label: "За месяц", selector: DateSelector.MONTH, hasTimes: true },
  { label: "За полгода", selector: DateSelector.HALFYEAR, hasTimes: true },
  { label: "За все время", selector: DateSelector.ALL_TIME, hasTimes: false },
  { label: "Диапазон дат", selector: DateSelector.CUSTOM, hasTimes: true },
];

/** The dates text of a preset line: computed now; empty for all time, none for the custom range. */
function datesText(selector: DateSelector): string | undefined {
  // The two results without dates are not the same to ComponentSelectDateTimeItem: "" draws no
  // value beside the label, while undefined draws the two date labels to pick from.
  if (selector === DateSelector.ALL_TIME) return "";
  if (selector === DateSelector.CUSTOM) return undefined;
  // The dates are worked out from the clock at each render and not stored. A preset that yields no
  // span falls back to "", so it can't be taken for the custom range.
  return presetDates(selector, now())?.datesToString() ?? "";
}

/** The presets with, under the selected one, its time options. */
export function ComponentSelectDateTime({ controller }: { readonly controller: Controller }) {
  // A stream without a value counts as all time and as the full day. prepareTimeDateSpan uses the
  // same two defaults, so the line shown as selected agrees with the span that is built; change
  // them together.
  const dateSelector = useStreamValue(controller.dateSelectorStream) ?? DateSelector.ALL_TIME;
  const timeSelector = useStreamValue(controller.timeSelectorStream) ?? TimeSelector.FULL_DAY;
  // Radio inputs that share a name form one group in the browser, so the name must be unique in
  // the page. The time options add "-time" to it, which keeps a choice of time from unchecking the
  // period.
  const group = useId();
  return (
    <div className="date-presets" role="radiogroup" aria-label="Период">
      {PRESETS.map((preset) => {
        const selected = preset.selector === dateSelector;
        return (
          <div key={preset.selector}>
            <ComponentSelectDateTimeItem
              controller={controller}
              name={group}
              label={preset.label}
              datesText={datesText(preset.selector)}
              selected={selected}
              selector={preset.selector}
            />
            <div className="filter-divider" />
            {selected && preset.hasTimes && (
              <div className="time-options" role="radiogroup" aria-label="Время">
                <ComponentTimeItemSelector
                  controller={controller}
                  name={`${group}-time`}
                  label="Круглосуточно"
                  timesText="с 00:00 по 23:59 "
                  selector={TimeSelector.FULL_DAY}
                  current={timeSelector}
                />
                <ComponentTimeItemSelector
                  controller={controller}
                  name={`${group}-time`}
                  label="Конкретное время"
                  selector={TimeSelector.CUSTOM}
                  current={timeSelector}
                />
                <div className="filter-divider" />
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * The input is controlled: a tap only calls onSelect, and the mark moves when the parent renders
 * again with a new `checked`. A radio that is already checked fires no change, so tapping the
 * selected line adds nothing to a stream.
 */
function RadioLine(props: {
  readonly name: string;
  readonly label: string;
  readonly checked: boolean;
  readonly onSelect: () => void;
  readonly medium?: boolean;
}) {
  return (
    <label className="radio-line-label">
      <input
        type="radio"
        name={props.name}
        className="radio-line-input"
        checked={props.checked}
        onChange={() => props.onSelect()}
      />
      <ComponentText text={props.label} size={16} medium={props.medium === true} />
    </label>
  );
}

/**
 * The value beside the label appears only while the line is selected, and `datesText` decides its
 * form: a text is shown in grey, "" shows nothing, undefined shows a start and an end date label.
 * These labels stand outside the RadioLine's label element, so a tap on a date is not a tap on the
 * radio as well.
 */
export function ComponentSelectDateTimeItem(props: {
  readonly controller: Controller;
  readonly name: string;
  readonly label: string;
  readonly datesText: string | undefined;
  readonly selector: DateSelector;
  readonly selected: boolean;
}) {
  const { controller, selected, datesText } = props;
  return (
    <div className={selected ? "radio-line radio-line-selected" : "radio-line"}>
      <RadioLine
        name={props.name}
        label={props.label}
        medium
        checked={selected}
        onSelect={() => {
          platform().log(`NEW value: ${DateSelector[props.selector]} of label ${props.label}`);
          // Nothing is marked as selected here; the new selector comes back to
          // ComponentSelectDateTime through this stream, and that render moves the selection.
          controller.dateSelectorStream.add(props.selector);
        }}
      />
      {selected && datesText !== undefined && datesText !== "" && (
        <ComponentText className="radio-line-value" text={datesText} size={16} color={Colors.greyText} />
      )}
      {selected && datesText === undefined && (
        <span className="radio-line-value radio-line-range">
          <span className="radio-line-range-end">
            <ComponentText text="с" size={16} />
            <ComponentSelectableDateLabel controller={controller} isStart />
          </span>
          <span className="radio-line-range-end">
            <ComponentText text="по" size={16} />
            <ComponentSelectableDateLabel controller={controller} isStart={false} />
          </span>
        </span>
      )}
    </div>
  );
}

/**
 * Unlike the date line, this one finds out by itself whether it is selected, by comparing its
 * selector with `current`. Leaving out `timesText` is what makes a line the custom one, with two
 * time labels bound to the controller's start and end streams.
 */
export function ComponentTimeItemSelector(props: {
  readonly controller: Controller;
  readonly name: string;
  readonly label: string;
  readonly timesText?: string;
  readonly selector: TimeSelector;
  readonly current: TimeSelector;
}) {
  const { controller } = props;
  const selected = props.selector === props.current;
  return (
    <div className={selected ? "radio-line time-line radio-line-selected" : "radio-line time-line"}>
      <RadioLine
        name={props.name}
        label={props.label}
        checked={selected}
        onSelect={() => {
          platform().log(`NEW value: ${TimeSelector[props.selector]} of label ${props.label}`);
          controller.timeSelectorStream.add(props.selector);
        }}
      />
      {selected && props.timesText !== undefined && (
        <ComponentText className="radio-line-value" text={props.timesText} size={16} color={Colors.greyText} />
      )}
      {selected && props.timesText === undefined && (
        <span className="radio-line-value radio-line-range">
          <span className="radio-line-range-end">
            <ComponentText text="с" size={16} />
            <ComponentSelectableTimeLabel controller={controller} stream={controller.timeFromStream} isStart />
          </span>
          <span className="radio-line-range-end">
            <ComponentText text="по" size={16} />
            <ComponentSelectableTimeLabel controller={controller} stream={controller.timeToStream} isStart={false} />
          </span>
        </span>
      )}
    </div>
  );
}

export function ComponentSelectableTimeLabel(props: {
  readonly controller: Controller;
  readonly stream: BaseStream<TimeOfDay>;
  readonly isStart: boolean;
}) {
  const { controller, stream } = props;
  // The stream's last value is read once, for the first render; later values come through the
  // listener below. The midnight fallback is only shown, not added to the stream.
  const [time, setTime] = useState(() => stream._last ?? { hour: 0, minute: 0 });
  useListenSafe((state) =>
    state.listenSafe(stream, (next) => {
      // An empty value is passed over, so the label keeps the time it had.
      if (next) setTime(next);
    }),
  );
  const text = TimeDate.timeOfDayToString(time);
  return (
    <PickerLabel
      kind="time"
      text={text}
      name={`${props.isStart ? "Время начала" : "Время окончания"}: ${text}`}
      open={() => {
        // The picker starts from the clock and not from the label: opened at 14:07 it gets
        // "14:07", whatever time is shown.
        const current = new Date(now());
        return { initial: timeInputValue({ hour: current.getHours(), minute: current.getMinutes() }) };
      }}
      onPicked={(value) => {
        // Text that is no time, such as "" or "25:00", gives undefined, and then the label and
        // both streams stay as they were.
        const picked = parseTimeInput(value);
        if (!picked) return;
        setTime(picked);
        stream.add(picked);
        // Picked times count only under CUSTOM, since prepareTimeDateSpan otherwise sets 00:00 to
        // 23:59, so picking a time selects that option too.
        controller.timeSelectorStream.add(TimeSelector.CUSTOM);
      }}
    />
  );
}

export function ComponentSelectableDateLabel(props: { readonly controller: Controller; readonly isStart: boolean }) {
  const { controller, isStart } = props;
  // The label shows and writes only its own end of the range; the other end is read just to limit
  // the picker.
  const own = isStart ? controller.dateFromStream : controller.dateToStream;
  const [date, setDate] = useState(() => own._last);
  useListenSafe((state) =>
    state.listenSafe(own, (next) => {
      if (next) setDate(next);
    }),
  );
  const text = date ? TimeDate.dateTimeToString(date) : "";
  return (
    <PickerLabel
      kind="date"
      text={text}
      name={`${isStart ? "Дата начала" : "Дата окончания"}: ${text}`}
      open={() => {
        // The limits are worked out when the picker opens, from the streams' values at that
        // moment. With 1 March 2024 as the start and 3 March as the end, the start picker gets the
        // max "2024-03-03" and the end picker the min "2024-03-01".
        const range = datePickerRange(isStart, controller.dateFromStream._last, controller.dateToStream._last, now());
        return {
          initial: dateInputValue(range.initial),
          min: dateInputValue(range.first),
          max: dateInputValue(range.last),
        };
      }}
      onPicked={(value) => {
        // A cleared or malformed value changes nothing. A good one becomes local midnight of that
        // day; the hours are set later, by prepareTimeDateSpan.
        const picked = parseDateInput(value);
        if (!picked) return;
        setDate(picked);
        own.add(picked);
      }}
    />
  );
}
