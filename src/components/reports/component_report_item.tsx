/*
 * Turns a flat set of fields into one report row and sends its taps to the main window. The row
 * never sees the report model: the list builds the fields, and a tap turns them into a
 * ReportTarget for the ports. The ports are looked up at the moment of a tap, not while drawing,
 * so a row can be drawn without them. The pane subject is read inside the row, so a change of the
 * open report can mark or unmark it even when its fields stay equal.
 */
import { memo } from "react";
import { usePaneSubject } from "../../dev/easy_navigation";
import { Images } from "../../dev/images";
import { mainWindowPorts, type ReportTarget } from "../main_window_ports";
import { ComponentEventReportListSubitem, personName } from "./component_event_report_list_subitem";
import { ComponentReportsListIcon } from "./component_reports_list_icon";
import { sameFields } from "./same_fields";

/**
 * Plain strings and flags with no nested objects, so two versions of a row can be compared field
 * by field.
 */
export interface ReportItemFields {
  readonly id: string;
  readonly title: string;
  readonly routeName: string;
  /**
   * May be blank; the row shows and speaks a dash instead.
   */
  readonly employeeName: string;
  /** Image path; empty for a status the app does not know. */
  readonly statusIcon: string;
  /**
   * Spoken but not drawn as text: the picture has an empty alt, and the row button carries this in
   * its label.
   */
  readonly statusText: string;
  readonly hasComments: boolean;
  readonly hasJobs: boolean;
  readonly hasNotes: boolean;
  /**
   * The dot sits inside its icon, so this flag shows nothing while hasComments is false. The same
   * holds for jobs and notes.
   */
  readonly hasNewComments: boolean;
  readonly hasNewJobs: boolean;
  readonly hasNewNotes: boolean;
  readonly isArchive: boolean;
}

const STATUS: Record<string, { icon: string; text: string }> = {
  miss: { icon: Images.icon_red_error, text: "Не совершен" },
  warn: { icon: Images.icon_yellow_exclamation, text: "Требует внимания" },
  pass: { icon: Images.icon_green_tick, text: "Совершен успешно" },
};

/** The status picture and its spoken text; an unknown status shows no picture. */
export function _iconAsset(status: string | undefined): { icon: string; text: string } {
  // The own-property check keeps a status such as "constructor" from finding a member inherited
  // from Object.prototype; it gets the empty pair like any other unknown status.
  return (status !== undefined && Object.hasOwn(STATUS, status) ? STATUS[status] : undefined) ?? { icon: "", text: "" };
}

/**
 * Notes and jobs share one pair of flags here: a report with a new job and no notes gives true for
 * both hasNotesOrJobs and hasNewNotesOrJobs.
 */
function target(fields: ReportItemFields): ReportTarget {
  return {
    id: fields.id,
    isArchive: fields.isArchive,
    hasComments: fields.hasComments,
    hasNotesOrJobs: fields.hasNotes || fields.hasJobs,
    hasNewComments: fields.hasNewComments,
    hasNewNotesOrJobs: fields.hasNewNotes || fields.hasNewJobs,
  };
}

/**
 * A report row: tappable as a whole; its icons open the comments or the notes and jobs directly. Drawn again
 * only when one of its fields changed.
 */
export const ComponentReportItem = memo(function ComponentReportItem({
  fields,
}: {
  readonly fields: ReportItemFields;
}) {
  const employee = personName(fields.employeeName);
  // Empty parts are dropped so the spoken name has no stray commas: title "A", an unknown status
  // and route "B" without an employee read "A, B, —".
  const spoken = [fields.title, fields.statusText, fields.routeName, employee].filter((part) => part).join(", ");
  const showIcons = fields.hasComments || fields.hasJobs || fields.hasNotes;
  // On a wide window the row whose report the pane shows is marked.
  const open = usePaneSubject() === fields.id && fields.id !== "";
  // The button for the whole row is a sibling of the icon buttons, because HTML does not allow a
  // button inside a button. The visible texts are hidden from screen readers, since that button
  // already speaks them.
  return (
    <div className={open ? "list-row report-row report-row-open" : "list-row report-row"}>
      <button
        type="button"
        className="list-row-hit"
        aria-label={spoken}
        aria-current={open ? "true" : undefined}
        onClick={() => mainWindowPorts.get().tapOnReportWithId(target(fields))}
      />
      <div className="list-row-lead" aria-hidden="true">
        {fields.statusIcon && <img src={fields.statusIcon} alt="" width={36} height={36} />}
      </div>
      <div className="list-row-body">
        <div aria-hidden="true" className="list-row-texts">
          <span className="list-text list-row-title">{fields.title}</span>
          <ComponentEventReportListSubitem text={fields.routeName} icon={Images.icon_report_route} />
          <ComponentEventReportListSubitem text={employee} icon={Images.icon_event_person} />
        </div>
        {showIcons && (
          <div className="list-icon-row">
            {fields.hasComments && (
              <ComponentReportsListIcon
                image={Images.icon_report_list_comment}
                unread={fields.hasNewComments}
                label="Комментарии"
                onTap={() => mainWindowPorts.get().tapOnReportCommentsWithId(target(fields))}
              />
            )}
            {fields.hasJobs && (
              <ComponentReportsListIcon
                image={Images.icon_report_list_work}
                unread={fields.hasNewJobs}
                label="Выполненные работы"
                onTap={() => mainWindowPorts.get().tapOnReportNotesOrJobsWithId(target(fields))}
              />
            )}
            {fields.hasNotes && (
              <ComponentReportsListIcon
                image={Images.icon_report_list_note}
                unread={fields.hasNewNotes}
                label="Заметки"
                onTap={() => mainWindowPorts.get().tapOnReportNotesOrJobsWithId(target(fields))}
              />
            )}
          </div>
        )}
      </div>
    </div>
  );
}, sameFields);
