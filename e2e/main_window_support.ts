// What the main-window journeys share: the summary groups as the server gives them and how long a polled
// expectation waits.
import type { ReferenceServer } from "../reference-server/server";
import { serverJson, serverToken } from "./server_queries";

export interface StatGroup {
  id: string;
  name: string;
  all_events: number;
  vandal_events: number;
  all_reports: number;
  ok_reports: number;
  warning_reports: number;
  missed_reports: number;
  unread_reports: number;
}

/** The server's summary groups, as the app should list them (common group left out, sorted by code units). */
export async function serverGroups(server: ReferenceServer, login: string): Promise<StatGroup[]> {
  const token = await serverToken(server, login);
  const stat = (await serverJson(server, "GET", "stat", token)) as { group_stat?: StatGroup[] };
  return (stat.group_stat ?? [])
    .filter((g) => g.name !== "Общий раздел")
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** How long a polled expectation waits for the page. */
export const WAIT = { timeout: 15_000, interval: 100 } as const;
