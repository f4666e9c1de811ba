import { useState } from "react";
import { employeePorts } from "../../../components/employee/employee_ports";
import { AppStreams } from "../../../dev/streams";
import { platform } from "../../../platform/current";
import { SessionEpoch } from "../../../repository/session_epoch";
import { ScreenEmployeeProfile } from "./screens/screen_employee_profile";

/** Screen logic of the employee profile: loads the profile and publishes it for the screen. */
export class PluginEmployeeProfile {
  /** The employee whose profile was opened last; an answer for anyone else is late and dropped. */
  static _currentUserId: string | undefined;

  constructor(readonly userId: string) {
    PluginEmployeeProfile._currentUserId = userId;
  }

  static get userInfoStream() {
    return AppStreams.userInfoStreamEmployee;
  }

  _updateUserInfo = async (): Promise<void> => {
    // An answer that comes after a sign-out or a sign-in belongs to a session that is over.
    const session = SessionEpoch.value;
    try {
      const result = await employeePorts.current.getUserInfo(this.userId);
      if (PluginEmployeeProfile._currentUserId !== this.userId || SessionEpoch.value !== session) return;
      if (result.error) result.error.retryOrLogout(() => void this._updateUserInfo());
      else PluginEmployeeProfile.userInfoStream.add(result.data);
    } catch (error) {
      platform().log(`Employee profile load failed (${error instanceof Error ? error.name : typeof error})`);
    }
  };
}

export function PluginEmployeeProfileWidget({ userId }: { readonly userId: string }) {
  useState(() => {
    const plugin = new PluginEmployeeProfile(userId);
    void plugin._updateUserInfo();
    return plugin;
  });
  return <ScreenEmployeeProfile />;
}
