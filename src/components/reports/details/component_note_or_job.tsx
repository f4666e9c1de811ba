import { ImagePaths, Images } from "../../../dev/images";
import type { DTONote } from "../../../repository/models/note";
import { ComponentBadge } from "../../component_badge";
import { ComponentText } from "../../text/component_text";
import { ComponentCommentBody, EntryFrame } from "./component_comment";
import { DetailsColors } from "./details_colors";

/** An entry with an empty text and an extra text shows the extra text as its main text. */
export function noteTexts(note: Pick<DTONote, "text" | "extend">): {
  main: string | undefined;
  extra: string | undefined;
} {
  if (!note.text && note.extend) return { main: note.extend, extra: undefined };
  return { main: note.text, extra: note.extend };
}

/** One note or job: the kind word with its badge, the checkpoint or route it refers to, and the body. */
export function ComponentNoteOrJob({ note, dateText }: { readonly note: DTONote; readonly dateText: string }) {
  const { main, extra } = noteTexts(note);
  const isJob = note.isWork === true;
  const kind = isJob ? "Работа" : "Замечание";
  const isNew = note.isNew === true;
  return (
    <EntryFrame label={isNew ? `${kind}, новое` : kind}>
      <div className="note-kind">
        <ComponentBadge
          image={isJob ? ImagePaths.badgeJob : ImagePaths.badgeNote}
          extraText={extra !== undefined && extra !== ""}
          unread={isNew}
        />
        <ComponentText text={kind} size={16} bold />
      </div>
      <div className="note-link">
        <img
          src={note.isChekpoint ? Images.icon_event_point : Images.icon_report_route}
          alt={note.isChekpoint ? "Метка" : "Маршрут"}
          width={20}
          height={20}
        />
        <ComponentText text={note.linkName ?? ""} size={14} color={DetailsColors.textGrey} />
      </div>
      <div className="note-body">
        <ComponentCommentBody
          authorName={note.employeeName}
          dateText={dateText}
          authorId={note.employeeId ?? ""}
          main={main}
          {...(extra === undefined ? {} : { extra })}
        />
      </div>
    </EntryFrame>
  );
}
