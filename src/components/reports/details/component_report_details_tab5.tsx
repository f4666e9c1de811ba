/*
 * Shows the notes and jobs of the active report in one list, sorted by date and time.
 * useEntriesPage loads them through the view ports, supplies them from AppStreams.notesStream and
 * gets the callbacks that mark them as shown. Notes and jobs share one stream and one page, but
 * are counted apart when the seen entries are recorded.
 */
import { AppStreams } from "../../../dev/streams";
import { TimeDate } from "../../../dev/timedate";
import { DataRepository } from "../../../repository/data_repository";
import type { DTONote } from "../../../repository/models/note";
import { SeenReportEntries } from "../../../repository/seen_report_entries";
import { ComponentContentWithAppBarShadow } from "../../component_content_with_app_bar_shadow";
import { ComponentEmptyList } from "../../component_empty_list";
import { ComponentNoteOrJob } from "./component_note_or_job";
import { CentredSpinner } from "./component_report_details_tab1";
import { DetailsScroll } from "./details_scroll";
import { reportDetailsViewPorts } from "./report_details_view_ports";
import { byDateTime, useEntriesPage } from "./use_entries_page";

/**
 * One pair of calls covers both kinds, so notes and jobs are marked as shown, and their counter
 * reset, together.
 */
const NOTES_SEEN = {
  setShown: () => DataRepository.setJobsNotesShown(),
  resetCount: () => reportDetailsViewPorts.get().resetNotesJobsCount(),
  doneLine: "All jobs/notes set as shown!",
};

/** The notes and the work done that employees recorded, oldest first. */
export function ComponentReportDetailsTab5() {
  const reportId = reportDetailsViewPorts.get().activeReportId();
  const list = useEntriesPage<DTONote>({
    stream: AppStreams.notesStream,
    load: () => reportDetailsViewPorts.get().updateNotes(),
    setShowing: (ids) => DataRepository.setJobsNotesShowing(ids),
    seen: NOTES_SEEN,
    onSeen: (entries) => {
      // Without an active report there is no id to record the counts under.
      if (reportId === undefined) return;
      // An entry counts as a job only when isWork is exactly true; a missing flag makes it a note.
      // With 5 entries of which 2 are jobs, 2 is recorded for "jobs" and 3 for "notes".
      const jobs = entries.filter((entry) => entry.isWork === true).length;
      SeenReportEntries.record(reportId, "jobs", jobs);
      SeenReportEntries.record(reportId, "notes", entries.length - jobs);
    },
  });
  // There is no input on this page, so a reload may replace the whole content with the spinner
  // without losing anything typed.
  return (
    <ComponentContentWithAppBarShadow>
      {!list ? (
        <CentredSpinner />
      ) : list.length === 0 ? (
        <ComponentEmptyList text="Замечаний нет" />
      ) : (
        <DetailsScroll label="Замечания и работы">
          <ul className="comment-list" aria-label="Замечания и работы">
            {byDateTime(list).map((note, index) => (
              <ComponentNoteOrJob
                key={note.id ?? `n${index}`}
                note={note}
                dateText={TimeDate.timeDate2(note.dateTime ?? "")}
              />
            ))}
          </ul>
        </DetailsScroll>
      )}
    </ComponentContentWithAppBarShadow>
  );
}
