import type { ReactNode } from "react";
import { ImagePaths } from "../../../dev/images";
import { ComponentBadge } from "../../component_badge";
import { ComponentEmployeeAvatar } from "../../employee/component_employee_avatar";
import { shownName } from "../../employee/shown_name";
import { ComponentText } from "../../text/component_text";
import { ComponentCommentText } from "./component_comment_text";
import { DetailsColors } from "./details_colors";

export interface CommentBodyFields {
  /** None or blank when the server names no author. */
  readonly authorName: string | undefined;
  readonly dateText: string;
  readonly authorId: string;
  readonly main: string | undefined;
  readonly extra?: string | undefined;
}

/** The author's avatar, name and the date. */
export function ComponentCommentHeading({
  authorName,
  dateText,
  authorId,
}: Pick<CommentBodyFields, "authorName" | "dateText" | "authorId">) {
  return (
    <div className="comment-heading">
      <ComponentEmployeeAvatar userId={authorId} size={40} />
      <div className="comment-heading-texts">
        <ComponentText text={shownName(authorName)} size={15} bold />
        <ComponentText text={dateText} size={13} color={DetailsColors.grey} />
      </div>
    </div>
  );
}

/** A tinted box with the heading and the text: the body of a comment, note or job. */
export function ComponentCommentBody(fields: CommentBodyFields) {
  return (
    <div className="comment-body">
      <ComponentCommentHeading authorName={fields.authorName} dateText={fields.dateText} authorId={fields.authorId} />
      <ComponentCommentText main={fields.main} extra={fields.extra} />
    </div>
  );
}

/** One comment, its badge in the top left corner with the unread marker when new. */
export function ComponentComment({ isNew, ...fields }: CommentBodyFields & { readonly isNew: boolean }) {
  return (
    <EntryFrame label={isNew ? "Новый комментарий" : "Комментарий"}>
      <span className="comment-badge">
        <ComponentBadge image={ImagePaths.badgeComment} extraText={false} unread={isNew} />
      </span>
      <ComponentCommentBody {...fields} />
    </EntryFrame>
  );
}

export function EntryFrame({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <li className="comment-entry" aria-label={label}>
      {children}
    </li>
  );
}
