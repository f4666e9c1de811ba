import { memo } from "react";
import { Images } from "../../dev/images";
import { ComponentEventReportListSubitem, personName } from "../reports/component_event_report_list_subitem";
import { sameFields } from "../reports/same_fields";
import "../reports/lists.css";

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
 * An event row; not tappable. Drawn again only when one of its fields changed. Its pictures come from classes,
 * so a row element handed to another event switches them without loading an image.
 */
export const ComponentEventItem = memo(function ComponentEventItem({ fields }: { readonly fields: EventItemFields }) {
  return (
    <div className="list-row event-row">
      <div className="list-row-lead dot">
        <span className={fields.isVandal ? "list-dot list-dot-red" : "list-dot"} />
      </div>
      <div className="list-row-body">
        <span className="list-text list-row-title">{fields.timeText}</span>
        {fields.isVandal ? (
          <ComponentEventReportListSubitem text="" vandal />
        ) : (
          <ComponentEventReportListSubitem text={fields.pointName} icon={Images.icon_event_point} />
        )}
        <ComponentEventReportListSubitem text={personName(fields.employeeName)} icon={Images.icon_event_person} />
        <span className="list-text list-device">{`Номер СУ: ${fields.deviceName}`}</span>
      </div>
    </div>
  );
}, sameFields);
