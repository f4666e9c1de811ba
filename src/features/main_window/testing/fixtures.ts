// Records and a scriptable repository for the main window's unit tests.

import type { ResultLike } from "../../../components/reports/paged_list";
import { type Deferred, deferred } from "../../../platform/fake_platform";
import { DTOGroup, DTOStats, type GroupCounters } from "../../../repository/models/stats";
import { DTOUserInfo } from "../../../repository/models/user";
import type { NewsPorts } from "../plugin_main_window/news_ports";

/**
 * Spread before a test's own counters, so a test names only those it needs: { newEvents: 2 }
 * leaves the rest at zero.
 */
const zero: GroupCounters = {
  allEvents: 0,
  newEvents: 0,
  vandalEvents: 0,
  archiveEvents: 0,
  firstEventDate: undefined,
  allReports: 0,
  newReports: 0,
  archiveReports: 0,
  okReports: 0,
  warningReports: 0,
  missedReports: 0,
  unreadReports: 0,
  firstReportDate: undefined,
};

export function group(id: string, name: string, counters: Partial<GroupCounters> = {}): DTOGroup {
  return new DTOGroup(id, name, { ...zero, ...counters });
}

/**
 * The counters belong to the summary itself and are not summed from the groups; a test that needs
 * them to agree must give both.
 */
export function stats(groups: readonly DTOGroup[], name = "Мой объект", counters: Partial<GroupCounters> = {}) {
  return new DTOStats(name, { ...zero, ...counters }, groups);
}

/**
 * The id matches the default userId of ScriptedNews.
 */
export function userInfo(groupId = "own", role = "Руководитель"): DTOUserInfo {
  return DTOUserInfo.fromMap({ id: "u1", group: groupId, name: "Иванов", role });
}

/**
 * Undefined is allowed, so a test can also play a response that is missing altogether.
 */
type Answer<T> = Deferred<ResultLike<T> | undefined>;

/** A repository whose every answer the test gives by hand. */
export class ScriptedNews implements NewsPorts<DTOStats, DTOGroup, DTOUserInfo> {
  userId: string | undefined = "u1";
  group: string | undefined;
  /**
   * One entry for each call, in call order: news[0] answers the first getNews, and a request stays
   * open until the test resolves it.
   */
  news: Answer<DTOStats>[] = [];
  infos: Answer<DTOUserInfo>[] = [];
  refreshes: Answer<{ readonly token?: string }>[] = [];
  stored: { role?: string; info?: DTOUserInfo; token?: string } = {};
  lines: string[] = [];

  /**
   * Reads the field at each call, so a test can change the user while a load is running.
   */
  lastLoggedUserId = () => this.userId;
  /**
   * Changing it while userId stays the same plays a new sign-in of the same user.
   */
  sessionNumber = 0;
  session = () => this.sessionNumber;
  getNews = () => this.push(this.news);
  getUserInfo = () => this.push(this.infos);
  refreshToken = () => this.push(this.refreshes);
  storeUserInfo = (info: DTOUserInfo) => {
    this.stored.role = info.role;
    this.stored.info = info;
  };
  storeApiToken = (token: string) => {
    this.stored.token = token;
  };
  currentGroupId = () => this.group;
  setCurrentGroup = (id: string | undefined) => {
    this.group = id;
  };
  groupsOf = (value: DTOStats) => value.groupStat;
  /**
   * The group takes its id from the user and its name and counters from the summary. It is built
   * once to ask isCommonGroup, and built again under the fixed name if that holds.
   */
  singleGroup = (value: DTOStats, info: DTOUserInfo) => {
    const made = new DTOGroup(info.group, value.name, value);
    return made.isCommonGroup ? new DTOGroup(info.group, "Tarvel Патруль", value) : made;
  };
  /**
   * Builds a new summary, so the one the test answered with stays unchanged.
   */
  withGroups = (value: DTOStats, groups: readonly DTOGroup[]) => new DTOStats(value.name, value, groups);
  log = (line: string) => {
    this.lines.push(line);
  };

  /**
   * Records the open answer before returning its promise, so the test finds it in the list as soon
   * as the call was made.
   */
  private push<T>(list: Answer<T>[]): Promise<ResultLike<T> | undefined> {
    const answer = deferred<ResultLike<T> | undefined>();
    list.push(answer);
    return answer.promise;
  }
}
