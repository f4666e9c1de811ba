// Brings up the reports list of a signed-in user and finds, through the server itself, the rows a report
// details test needs; the rows are then tapped as a user does.
import type { Locator } from "playwright-core";
import type { ReferenceServer } from "../../reference-server/server";
import { nextFrames } from "../page_waits";
import { lastBody, serverJson, serverToken } from "../server_queries";
import { type SignedIn, signedIn } from "../signed_in";
import { MainScreen } from "./main_screen";

export interface ServerRow {
  readonly id: string;
  readonly status: string;
  readonly comments: { readonly whole_comments: number; readonly new_comments: number };
  readonly notes: { readonly whole_notes: number };
  readonly work_done: { readonly whole_work_done: number };
}

export interface ServerPoint {
  readonly status: string;
  readonly difference: number;
  readonly check_point_name: string;
}

export interface ServerReport {
  readonly id: string;
  readonly status: string;
  readonly stifness: string;
  readonly date_time_start: string;
  readonly route_name: string;
  readonly employee_id: string;
  readonly is_shift: boolean;
  readonly statistic: { pass_points: number; warn_points: number; miss_points: number; deviation: number };
  readonly points: ServerPoint[];
  readonly ext: { order: number; time: string; check_point_id: string }[];
}

// `user` here asks the server for a profile, in place of the signed-in user record.
export interface DetailsSession extends Omit<SignedIn, "user"> {
  /** The first rows of the list in the app's order, as the server answers them. */
  rows(): Promise<ServerRow[]>;
  report(id: string): Promise<ServerReport>;
  /** The profile the server gives for this user id. */
  user(id: string): Promise<unknown>;
  /** The row of this position, scrolled into view. */
  row(index: number): Promise<Locator>;
}

export async function openReportsList(
  login: string,
  prepare?: (server: ReferenceServer) => void,
  viewport?: { width: number; height: number },
): Promise<DetailsSession> {
  const session = await signedIn(login, { ...(prepare ? { prepare } : {}), ...(viewport ? { viewport } : {}) });
  const page = session.app.page;
  try {
    const main = new MainScreen(page);
    await main.tab("Отчеты").click();
    await page.getByRole("region", { name: "Отчеты" }).getByRole("listitem").first().waitFor({ timeout: 20_000 });
  } catch (error) {
    await session.close();
    throw error;
  }
  let token: string | undefined;
  const auth = async () => {
    token ??= await serverToken(session.server, login);
    return token;
  };
  return {
    ...session,
    rows: async () => {
      const body = { ...lastBody(session.server, "reports"), first: 100, skip: 0 };
      return (await serverJson(
        session.server,
        "POST",
        "reports?archive=false",
        await auth(),
        JSON.stringify(body),
      )) as ServerRow[];
    },
    report: async (id) =>
      (await serverJson(session.server, "GET", `reports/${id}?archive=false`, await auth())) as ServerReport,
    user: async (id) => serverJson(session.server, "GET", `user/${id}`, await auth()),
    row: async (index) => {
      const region = page.getByRole("region", { name: "Отчеты" });
      const wanted = index + 1;
      const row = region.locator(`li[aria-posinset="${wanted}"]`);
      // The list is virtualised and keeps its place on the way back, and on a loaded machine it renders a step
      // late: look at the rows rendered now and move towards the wanted one, back up when it was passed.
      for (let step = 0; step < 120 && (await row.count()) === 0; step += 1) {
        await region.evaluate((element, target) => {
          const shown = [...element.querySelectorAll("li[aria-posinset]")].map((li) =>
            Number(li.getAttribute("aria-posinset")),
          );
          const up = shown.length > 0 && Math.min(...shown) > target;
          element.scrollBy(0, (up ? -0.5 : 0.5) * element.clientHeight);
        }, wanted);
        await nextFrames(page);
      }
      if ((await row.count()) === 0) {
        const shown = await region
          .locator("li[aria-posinset]")
          .evaluateAll((items) => items.map((li) => li.getAttribute("aria-posinset")).join(", "));
        throw new Error(`row ${wanted} never rendered; rendered rows: ${shown || "none"}`);
      }
      await row.scrollIntoViewIfNeeded();
      return row;
    },
  };
}

/** The first row (with its report) for which `wanted` holds. */
export async function findReport(
  session: DetailsSession,
  wanted: (report: ServerReport, row: ServerRow) => boolean,
): Promise<{ index: number; row: ServerRow; report: ServerReport }> {
  const rows = await session.rows();
  for (const [index, row] of rows.entries()) {
    const report = await session.report(row.id);
    if (wanted(report, row)) return { index, row, report };
  }
  throw new Error("no report of the kind wanted among the first rows");
}

/** Taps the row as a whole (not one of its icons). */
export async function tapRow(row: Locator): Promise<void> {
  await row.getByRole("button").first().click();
}
