/*
 * Draws a group's report shares twice from the same three percentages: as a coloured line and as a
 * list of figures. The line's make-up is decided by statusLineParts, and the code here only turns
 * each part into a span. Since the list already gives the figures in words, the line is hidden
 * from screen readers.
 */
import { Images } from "../../../dev/images";
import type { DTOGroup } from "../../../repository/models/stats";
import { ComponentText } from "../../text/component_text";
import { COLOR_EMPTY_BAR, statusLineParts } from "./group_bars";

/** The status line with the three shares under it. */
export function ComponentGroupStats({ group }: { readonly group: DTOGroup }) {
  const shares = { pass: group.passPercent, warn: group.warnPercent, miss: group.missPercent };
  // A missing report count is treated as zero.
  const parts = statusLineParts(group.allReports ?? 0, shares);
  return (
    <div className="group-stats">
      <div className="status-line" aria-hidden="true">
        {parts.map((part, index) => {
          // A kind can occur more than once in a line, so the index is what makes the key unique.
          const key = `${index}:${part.kind}`;
          switch (part.kind) {
            case "empty":
              return <span key={key} className="status-empty" style={{ background: COLOR_EMPTY_BAR }} />;
            case "cap":
              return <span key={key} className="status-cap" style={{ background: part.color }} />;
            case "gap":
              return <span key={key} className="status-gap" />;
            case "segment":
              // Segments divide the free width in proportion to their grow values: 3 beside 1 gets
              // three times as much of it.
              return (
                <span key={key} className="status-segment" style={{ background: part.color, flexGrow: part.grow }} />
              );
          }
          return null;
        })}
      </div>
      <ul className="group-shares" aria-label="Доли отчетов">
        <Share icon={Images.icon_green_tick_np} value={shares.pass} label="Совершен успешно" />
        <Share icon={Images.icon_yellow_exclamation_np} value={shares.warn} label="Требует внимания" />
        <Share icon={Images.icon_red_error_np} value={shares.miss} label="Не совершен" />
      </ul>
    </div>
  );
}

/**
 * Only the percentage is visible as text; the label reaches screen readers through the icon's alt.
 */
function Share({ icon, value, label }: { readonly icon: string; readonly value: number; readonly label: string }) {
  return (
    <li className="group-share">
      <img src={icon} alt={label} width={16} height={16} />
      <ComponentText text={`${value}%`} size={12} />
    </li>
  );
}
