/*
 * Shows the comments of the active report above an input box for a new one. useEntriesPage
 * supplies the list from AppStreams.commentsStream and gets callbacks for loading it, for marking
 * entries as shown and for recording what was seen. The page itself only chooses between spinner,
 * empty text and list, and keeps the box mounted across reloads.
 */
import { useRef } from "react";
import { AppStreams } from "../../../dev/streams";
import { TimeDate } from "../../../dev/timedate";
import { DataRepository } from "../../../repository/data_repository";
import type { DTOComment } from "../../../repository/models/comment";
import { SeenReportEntries } from "../../../repository/seen_report_entries";
import { Component1PixelDivider } from "../../component_1pixel_divider";
import { ComponentContentWithAppBarShadow } from "../../component_content_with_app_bar_shadow";
import { ComponentEmptyList } from "../../component_empty_list";
import { ComponentComment } from "./component_comment";
import { ComponentNewComment } from "./component_new_comment";
import { CentredSpinner } from "./component_report_details_tab1";
import { DetailsScroll } from "./details_scroll";
import { reportDetailsViewPorts } from "./report_details_view_ports";
import { byDateTime, useEntriesPage } from "./use_entries_page";

/**
 * Kept outside the component, so the hook receives the same object on every render. The view ports
 * are looked up inside the function, at the time of the call and not when the module loads.
 */
const COMMENTS_SEEN = {
  setShown: () => DataRepository.setCommentsShown(),
  resetCount: () => reportDetailsViewPorts.get().resetCommentsCount(),
  doneLine: "All comments set as shown!",
};

/** The comments of the report, oldest first, with the box for a new one. */
export function ComponentReportDetailsTab4() {
  // May be undefined when no report is active; onSeen then records nothing.
  const reportId = reportDetailsViewPorts.get().activeReportId();
  const list = useEntriesPage<DTOComment>({
    stream: AppStreams.commentsStream,
    load: () => reportDetailsViewPorts.get().updateComments(),
    setShowing: (ids) => DataRepository.setCommentsShowing(ids),
    seen: COMMENTS_SEEN,
    // Records how many comments this report had when they were seen, under the "comments" kind.
    onSeen: (entries) => {
      if (reportId !== undefined) SeenReportEntries.record(reportId, "comments", entries.length);
    },
  });
  // Once the comments were shown, a reload (the one after a sent comment) keeps the box and what is being typed.
  const shownOnce = useRef(false);
  // A ref is enough here: the flag is read later in this same render, and setting it must not
  // cause another one.
  if (list) shownOnce.current = true;
  if (!list && !shownOnce.current) {
    return (
      <ComponentContentWithAppBarShadow>
        <CentredSpinner />
      </ComponentContentWithAppBarShadow>
    );
  }
  // From here on the divider and the box are drawn in all three states: reloading, empty and
  // filled. Returning the bare spinner during a reload would unmount the box and lose the typed
  // text.
  return (
    <ComponentContentWithAppBarShadow>
      <div className="details-entries">
        {!list ? (
          <CentredSpinner />
        ) : list.length === 0 ? (
          <ComponentEmptyList text="Комментариев нет" />
        ) : (
          <DetailsScroll label="Комментарии">
            <ul className="comment-list" aria-label="Комментарии">
              {byDateTime(list).map((comment, index) => (
                <ComponentComment
                  key={comment.id ?? `n${index}`}
                  authorName={comment.employeeName}
                  dateText={TimeDate.timeDate2(comment.dateTime ?? "")}
                  authorId={comment.employeeId ?? ""}
                  main={comment.text}
                  isNew={comment.isNew === true}
                />
              ))}
            </ul>
          </DetailsScroll>
        )}
        <Component1PixelDivider />
        <ComponentNewComment />
      </div>
    </ComponentContentWithAppBarShadow>
  );
}
