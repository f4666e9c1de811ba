import { platform } from "../../../platform/current";
import { DataRepository } from "../../../repository/data_repository";
import { DTOGroup, DTOStats } from "../../../repository/models/stats";
import type { DTOUserInfo } from "../../../repository/models/user";
import { Prefs } from "../../../repository/prefs";
import { SessionEpoch } from "../../../repository/session_epoch";
import type { NewsPorts } from "./news_ports";

/** The name the one group made from the summary's own totals gets when it is the common group. */
export const COMMON_GROUP_TITLE = "Tarvel Патруль";

export const newsPorts: NewsPorts<DTOStats, DTOGroup, DTOUserInfo> = {
  // Read without the required-key check: the load compares it, and a missing id must not throw here.
  lastLoggedUserId: () => Prefs._getString(Prefs._KEY_LAST_LOGGED_USER_ID),
  session: () => SessionEpoch.value,
  getNews: () => DataRepository.getNews(),
  getUserInfo: (userId) => DataRepository.getUserInfo(userId),
  refreshToken: () => DataRepository.refreshToken(),
  storeUserInfo: (info) => {
    Prefs.userRole = info.role;
    Prefs.userInfo = info;
  },
  storeApiToken: (token) => {
    Prefs.apiToken = token;
  },
  currentGroupId: () => DataRepository.currentGroupId,
  setCurrentGroup: (groupId) => DataRepository.setCurrentGroup(groupId),
  groupsOf: (stats) => stats.groupStat,
  singleGroup: (stats, info) => {
    const group = new DTOGroup(info.group, stats.name, stats);
    return group.isCommonGroup ? new DTOGroup(info.group, COMMON_GROUP_TITLE, stats) : group;
  },
  withGroups: (stats, groups) => new DTOStats(stats.name, stats, Object.freeze([...groups])),
  log: (line) => platform().log(line),
};
