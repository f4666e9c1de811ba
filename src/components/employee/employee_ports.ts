// The repository operations the employee pictures and the profile use (replaced in tests), and the profile
// screen the card opens.
import type { ReactElement } from "react";
import { DataRepository } from "../../repository/data_repository";
import type { DTOUserInfo } from "../../repository/models/user";
import { Prefs } from "../../repository/prefs";
import type { Result } from "../../repository/result";
import { portsSlot } from "../ports_slot";

export interface EmployeePorts {
  /** The photo as base64 text; answers are cached by the repository for the run. */
  getUserPhoto(userId: string): Promise<Result<unknown>>;
  getUserInfo(userId: string): Promise<Result<DTOUserInfo | undefined>>;
  userRole(): string | undefined;
  signedInUserId(): string | undefined;
}

/** A stored value that may be missing (the getters throw then). */
function optional(read: () => string): string | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/** The profile screen of an employee; the employee profile feature fills it. */
export const employeeProfileScreen = portsSlot<(employeeId: string) => ReactElement>("FeatureEmployeeProfile");

export const employeePorts: { current: EmployeePorts } = {
  current: {
    getUserPhoto: (userId) => DataRepository.getUserPhoto(userId),
    getUserInfo: (userId) => DataRepository.getUserInfo(userId),
    userRole: () => optional(() => Prefs.userRole),
    signedInUserId: () => optional(() => Prefs.lastLoggedUserId),
  },
};
