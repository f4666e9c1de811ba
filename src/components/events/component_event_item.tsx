import { memo } from "react";
import { personName } from "../reports/component_event_report_list_subitem";
import { sameFields } from "../reports/same_fields";
import "../reports/lists.css";
import "./event_row.css";

export interface EventItemFields {
  readonly timeText: string;
  readonly isVandal: boolean;
  readonly pointName: string;
  readonly employeeName: string | undefined;
  readonly deviceName: string;
}

/** The height of an event row whose texts take one line each (the first layout before rows are measured). */
export const EVENT_ROW_HEIGHT = 132;

/**
 * An event row; not tappable. Drawn again only when one of its fields changed. It is one box of four lines:
 * its dot and the lines' icons are backgrounds drawn from classes, so a row coming in during a fling lays out
 * five blocks instead of a dozen boxes in nested flex boxes, and a row element handed to another event switches
 * its pictures without loading an image.
 */
export const ComponentEventItem = memo(function ComponentEventItem({ fields }: { readonly fields: EventItemFields }) {
  return (
    <div className={fields.isVandal ? "event-row event-row-vandal" : "event-row"}>
      <span className="list-text list-row-title">{fields.timeText}</span>
      {fields.isVandal ? (
        <span className="list-text event-line event-line-vandal">Вандальное событие</span>
      ) : (
        <span className="list-text event-line event-line-point">{fields.pointName}</span>
      )}
      <span className="list-text event-line event-line-person">{personName(fields.employeeName)}</span>
      <span className="list-text list-device">{`Номер СУ: ${fields.deviceName}`}</span>
    </div>
  );
}, sameFields);
