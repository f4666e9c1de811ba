import { useLayoutEffect, useState } from "react";
import type { BaseStream } from "../../dev/base/base_stream";
import { useListenSafe } from "../../dev/base/use_base_state";
import { AppStreams } from "../../dev/streams";
import { PagedList, type PagedListSource } from "./paged_list";

/** A list state for as long as the view is shown, with its stream reactions. */
export function usePagedList<T>(
  makeSource: () => PagedListSource<T>,
  askUpdateStream: BaseStream<boolean>,
  rebuildStream?: BaseStream<void>,
): PagedList<T> {
  const [list] = useState(() => new PagedList(makeSource()));
  useListenSafe((state) => {
    state.listenSafe(AppStreams.selectedGroupStream, (group) => list.onSelectedGroup(group?.id));
    state.listenSafe(askUpdateStream, (isArchive) => list.onAskUpdate(isArchive));
    // Comments or notes were marked as seen: redraw only. The rows' dots follow what this device has seen; the
    // entries, the count on the tab and the reader's place stay as they are until the next load, so an "unread"
    // list never shows fewer rows than its count.
    if (rebuildStream) state.listenSafe(rebuildStream, () => list.rebuild());
  });
  useLayoutEffect(() => {
    list.show();
    void list.getFirstPage();
    return () => list.dispose();
  }, [list]);
  return list;
}
