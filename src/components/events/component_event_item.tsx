import { Images } from "../../dev/images";
import { ComponentEventReportListSubitem, personName } from "../reports/component_event_report_list_subitem";
import { ComponentText } from "../text/component_text";
import "../reports/lists.css";

export interface EventItemFields {
  readonly timeText: string;
  readonly isVandal: boolean;
  readonly pointName: string;
  readonly employeeName: string | undefined;
  readonly deviceName: string;
}

/** An event row; not tappable. */
export function ComponentEventItem({ fields }: { readonly fields: EventItemFields }) {
  return (
    <div className="list-row event-row">
      <div className="list-row-lead dot">
        <img
          src={fields.isVandal ? Images.icon_event_item_dot_red : Images.icon_event_item_dot_gray}
          alt=""
          width={20}
          height={20}
        />
      </div>
      <div className="list-row-body">
        <ComponentText text={fields.timeText} size={20} bold className="list-row-title" />
        {fields.isVandal ? (
          <ComponentEventReportListSubitem text="" vandal />
        ) : (
          <ComponentEventReportListSubitem text={fields.pointName} icon={Images.icon_event_point} />
        )}
        <ComponentEventReportListSubitem text={personName(fields.employeeName)} icon={Images.icon_event_person} />
        <ComponentText text={`Номер СУ: ${fields.deviceName}`} size={16} opacity={75} className="list-device" />
      </div>
    </div>
  );
}
