import type { ResultLike } from "../../../components/reports/paged_list";

/** The smallest view of a group the summary load needs. */
export interface GroupLike {
  readonly id?: string;
  readonly name?: string;
}

/** The smallest view of an error the summary load needs. */
export interface ErrorLike {
  readonly status?: number;
  retryOrLogout(action: () => void): void;
}

/** What the summary load asks of the repository and the preference store. */
export interface NewsPorts<S, G extends GroupLike, U> {
  lastLoggedUserId(): string | undefined;
  /** Changes with every sign-in and sign-out. */
  session(): number;
  getNews(): Promise<ResultLike<S> | undefined>;
  getUserInfo(userId: string): Promise<ResultLike<U> | undefined>;
  refreshToken(): Promise<ResultLike<{ readonly token?: string }> | undefined>;
  /** Stores the role and the record itself. */
  storeUserInfo(info: U): void;
  storeApiToken(token: string): void;
  currentGroupId(): string | undefined;
  setCurrentGroup(groupId: string | undefined): void;
  groupsOf(stats: S): readonly G[];
  /** The one group made from the summary's own totals and the user's record. */
  singleGroup(stats: S, info: U): G;
  /** The summary with its final group list. */
  withGroups(stats: S, groups: readonly G[]): S;
  log(line: string): void;
}
