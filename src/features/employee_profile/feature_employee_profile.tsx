import type { ReactElement } from "react";
import { employeeProfileScreen } from "../../components/employee/employee_ports";
import { PluginEmployeeProfileWidget } from "./plugin_employee_profile/plugin_employee_profile";

let openings = 0;

/** The employee profile controller: a singleton that keeps the id of the employee last asked for. */
export class FeatureEmployeeProfile {
  private static _singleton: FeatureEmployeeProfile | undefined;

  private constructor(public userId: string) {}

  static of(userId: string): FeatureEmployeeProfile {
    if (FeatureEmployeeProfile._singleton) FeatureEmployeeProfile._singleton.userId = userId;
    else FeatureEmployeeProfile._singleton = new FeatureEmployeeProfile(userId);
    return FeatureEmployeeProfile._singleton;
  }

  /** A new profile screen for the employee, which starts loading at once. */
  get initialWidget(): ReactElement {
    openings += 1;
    return <PluginEmployeeProfileWidget key={openings} userId={this.userId} />;
  }
}

employeeProfileScreen.current = (employeeId) => FeatureEmployeeProfile.of(employeeId).initialWidget;
