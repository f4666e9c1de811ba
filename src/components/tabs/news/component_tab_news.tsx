/*
 * Draws the summary page of one group and picks between two layouts by the measured size of the
 * page. ComponentTabNews measures its own wrapper and hands the same group and reload callback to
 * the normal or the small layout. Either one puts its items inside PullToRefresh, turns absent
 * counts into 0 and wires a tap on a figure to NewsActions, which stores a list filter and
 * switches the tab. The only state kept here is the small flag; the figures come from the group
 * passed in.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { Images } from "../../../dev/images";
import { type Color, Colors } from "../../../dev/theme";
import type { DTOGroup } from "../../../repository/models/stats";
import { Component1PixelDivider } from "../../component_1pixel_divider";
import { ComponentText } from "../../text/component_text";
import { PullToRefresh } from "../pull_to_refresh";
import { ComponentGroupStats } from "./component_group_stats";
import { ComponentNewsItem } from "./component_news_item";
import { barWidths, COLOR_MISS_BAR, COLOR_PASS_BAR, COLOR_WARN_BAR, isSmallLayout } from "./group_bars";
import { NewsActions } from "./news_actions";
import "./news.css";

/**
 * These colours reach the figures only while they are above 0, because ComponentNewsItem draws a 0
 * in grey whatever colour it gets. The bars take their own lighter fills from group_bars.
 */
const TOTALS: Color = Colors.valueBlue;
const PASSED: Color = Colors.green;
const ATTENTION: Color = Colors.yellowDark;
const MISSED: Color = Colors.red;

interface TabNewsProps {
  readonly group: DTOGroup;
  /**
   * Must return a promise that settles: PullToRefresh chains finally on it and keeps the spinner
   * up until then.
   */
  readonly onRefresh: () => Promise<unknown>;
}

/** One group's page: the small layout on narrow or low pages, the normal one otherwise. */
export function ComponentTabNews({ group, onRefresh }: TabNewsProps) {
  // The ref sits on the wrapper, which stays mounted when the layout inside is swapped, so the
  // observer keeps watching a live element. The swap itself remounts PullToRefresh and so drops
  // its pull and spinner state.
  const ref = useRef<HTMLDivElement>(null);
  const [small, setSmall] = useState(false);
  // A layout effect runs before the browser paints, so a small page does not flash the normal
  // layout that the initial false selects. The empty dependency list is enough because measure
  // reads the element afresh and uses only the stable setter.
  useLayoutEffect(() => {
    const page = ref.current;
    if (!page) return;
    // A page of 320 x 800 gives true by its width and one of 400 x 479 by its height. An element
    // without layout measures 0 x 0 and so counts as small. Setting an unchanged boolean causes no
    // lasting re-render work, so frequent resize callbacks are cheap.
    const measure = () => setSmall(isSmallLayout(page.clientWidth, page.clientHeight));
    measure();
    // Without ResizeObserver the measurement just taken stands until the component is mounted
    // again.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(page);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} className="tab-news">
      {small ? (
        <ComponentTabNewsSmall group={group} onRefresh={onRefresh} />
      ) : (
        <ComponentTabNewsNormal group={group} onRefresh={onRefresh} />
      )}
    </div>
  );
}

/**
 * Gives an empty text when the count is 0 or absent, so no prefix stands there without a first
 * entry. With a count of 3 and no date text the result is the prefix alone.
 */
function firstLine(prefix: string, count: number | undefined, text: string | undefined): string {
  return (count ?? 0) !== 0 ? `${prefix}${text ?? ""}` : "";
}

function DateLine({ text }: { readonly text: string }) {
  return <ComponentText text={text} size={14} opacity={75} className="news-date-line" />;
}

/**
 * The three outcome rows pair a count with a bar, while the unread row has a plain wrapper because
 * no share is computed for it.
 */
export function ComponentTabNewsNormal({ group, onRefresh }: TabNewsProps) {
  // Bar lengths are relative to the largest share, not to 100: shares of 60, 30 and 10 become 58,
  // 29 and about 9.7 pixels. The counts in the rows come from separate fields of the group and
  // play no part in the lengths.
  const bars = barWidths({ pass: group.passPercent, warn: group.warnPercent, miss: group.missPercent });
  return (
    <PullToRefresh onRefresh={onRefresh} className="news-scroll">
      <div className="news-body news-normal">
        <ComponentNewsItem
          title="Всего событий"
          value={group.allEvents ?? 0}
          large
          color={TOTALS}
          onTap={() => NewsActions.showNewEvents(group)}
        />
        <DateLine text={firstLine("Первое: ", group.allEvents, group.firstEventDateText)} />
        <div className="news-boxed">
          <ComponentNewsItem
            title="Из них вандальных"
            value={group.vandalEvents ?? 0}
            color={MISSED}
            icon={Images.icon_red_exclamation}
            onTap={() => NewsActions.showVandalEvents(group)}
          />
        </div>
        <ComponentNewsItem
          title="Всего отчетов"
          value={group.allReports ?? 0}
          large
          color={TOTALS}
          onTap={() => NewsActions.showNewReports(group)}
        />
        <DateLine text={firstLine("Первый: ", group.allReports, group.firstReportDateText)} />
        <div className="news-boxed news-outcomes">
          <OutcomeRow bar={bars.pass} barColor={COLOR_PASS_BAR}>
            <ComponentNewsItem
              title="Совершен успешно"
              value={group.okReports ?? 0}
              color={PASSED}
              icon={Images.icon_green_tick}
              onTap={() => NewsActions.showPassReports(group)}
            />
          </OutcomeRow>
          <OutcomeRow bar={bars.warn} barColor={COLOR_WARN_BAR}>
            <ComponentNewsItem
              title="Требует внимания"
              value={group.warningReports ?? 0}
              color={ATTENTION}
              icon={Images.icon_yellow_exclamation}
              onTap={() => NewsActions.showWarnReports(group)}
            />
          </OutcomeRow>
          <OutcomeRow bar={bars.miss} barColor={COLOR_MISS_BAR}>
            <ComponentNewsItem
              title="Не совершен"
              value={group.missedReports ?? 0}
              color={MISSED}
              icon={Images.icon_red_error}
              onTap={() => NewsActions.showMissReports(group)}
            />
          </OutcomeRow>
          <div className="news-outcome">
            <ComponentNewsItem
              title="Непрочитанные"
              value={group.unreadReports ?? 0}
              color={TOTALS}
              icon={Images.icon_comment_2braces}
              onTap={() => NewsActions.showUnreadReports()}
            />
          </div>
        </div>
        <ComponentGroupStats group={group} />
      </div>
    </PullToRefresh>
  );
}

/**
 * The bar is hidden from screen readers because the item's button already speaks its name and
 * count. A share of 0 leaves the span in place with a width of 0.
 */
function OutcomeRow({ bar, barColor, children }: { bar: number; barColor: string; children: React.ReactNode }) {
  return (
    <div className="news-outcome">
      {children}
      <span className="news-bar" aria-hidden="true" style={{ width: `${bar}px`, background: barColor }} />
    </div>
  );
}

/**
 * The four items of the bottom row pass a label instead of a title, so they show only icon and
 * figure while the button still has a spoken name. Having no title also gives them the close
 * style, which the vandal item has to request with compact because it keeps its title. No bars are
 * drawn here, so the percentages are not read in this function.
 */
export function ComponentTabNewsSmall({ group, onRefresh }: TabNewsProps) {
  return (
    <PullToRefresh onRefresh={onRefresh} className="news-scroll">
      <div className="news-body news-small">
        <ComponentNewsItem
          title="Всего событий"
          value={group.newEvents ?? 0}
          large
          color={TOTALS}
          onTap={() => NewsActions.showNewEvents(group)}
        />
        <DateLine text={firstLine("Первое: ", group.allEvents, group.firstEventDateText)} />
        <ComponentNewsItem
          title="Из них вандальных"
          value={group.vandalEvents ?? 0}
          color={MISSED}
          icon={Images.icon_red_exclamation}
          compact
          onTap={() => NewsActions.showVandalEvents(group)}
        />
        <Component1PixelDivider />
        <ComponentNewsItem
          title="Всего отчетов"
          value={group.newReports ?? 0}
          large
          color={TOTALS}
          onTap={() => NewsActions.showNewReports(group)}
        />
        <DateLine text={firstLine("Первый: ", group.allReports, group.firstReportDateText)} />
        <div className="news-small-row">
          <ComponentNewsItem
            value={group.okReports ?? 0}
            label="Совершен успешно"
            color={PASSED}
            icon={Images.icon_green_tick}
            onTap={() => NewsActions.showPassReports(group)}
          />
          <ComponentNewsItem
            value={group.warningReports ?? 0}
            label="Требует внимания"
            color={ATTENTION}
            icon={Images.icon_yellow_exclamation}
            onTap={() => NewsActions.showWarnReports(group)}
          />
          <ComponentNewsItem
            value={group.missedReports ?? 0}
            label="Не совершен"
            color={MISSED}
            icon={Images.icon_red_error}
            onTap={() => NewsActions.showMissReports(group)}
          />
          <ComponentNewsItem
            value={group.unreadReports ?? 0}
            label="Непрочитанные"
            color={TOTALS}
            icon={Images.icon_comment_2braces}
            onTap={() => NewsActions.showUnreadReports()}
          />
        </div>
        <ComponentGroupStats group={group} />
      </div>
    </PullToRefresh>
  );
}
