import { useState } from "react";
import type { BaseStream } from "../../../dev/base/base_stream";
import { useListenSafe } from "../../../dev/base/use_base_state";
import { Spinner } from "../../tabs/pull_to_refresh";
import { ComponentText } from "../../text/component_text";
import { OverflowTexts } from "./option_item";

const DIMMED = 75;

/**
 * The archive item's label: with a small spinner while the archive's size is awaited, dimmed with " (0)"
 * when the archive is empty, plain otherwise.
 */
export function ComponentArchiveText({
  label,
  archiveEmpty,
}: {
  readonly label: string;
  readonly archiveEmpty: BaseStream<boolean>;
}) {
  const [empty, setEmpty] = useState<boolean | undefined>(() => archiveEmpty._last);
  useListenSafe((state) => {
    state.listenSafe(archiveEmpty, (value) => setEmpty(value));
  });
  if (empty === undefined) {
    return (
      <span className="archive-text">
        <ComponentText text={label} size={16} />
        <Spinner small />
      </span>
    );
  }
  const opacity = empty ? DIMMED : 100;
  return (
    <span className="archive-text" data-empty={empty}>
      <ComponentText text={empty ? `${label}${OverflowTexts.emptySuffix}` : label} size={16} opacity={opacity} />
    </span>
  );
}
