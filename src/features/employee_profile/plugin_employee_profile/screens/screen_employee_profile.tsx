/*
 * Shows an employee's profile in a closable window, with a spinner in its place until a profile
 * has arrived. The data comes from a shared stream and not through props: PluginEmployeeProfile
 * loads it and publishes it there, after dropping answers for an employee who is no longer the one
 * opened last.
 */
import { Component1PixelDivider } from "../../../../components/component_1pixel_divider";
import { ComponentActionText } from "../../../../components/component_action_text";
import { ComponentCrossClosableWindow } from "../../../../components/component_cross_closable_window";
import { ComponentProfileImage } from "../../../../components/employee/component_profile_image";
import { shownName } from "../../../../components/employee/shown_name";
import { useErrorDialogs } from "../../../../components/errors/error_dialogs";
import { useStreamValue } from "../../../../components/reports/details/use_stream_value";
import { Spinner } from "../../../../components/tabs/pull_to_refresh";
import { ComponentText } from "../../../../components/text/component_text";
import { AppStreams } from "../../../../dev/streams";
import { Colors } from "../../../../dev/theme";
import "../../../../components/employee/employee.css";

const GREY = Colors.greyText;

/** Another employee's (or the user's own) profile, with a call and an e-mail action. */
export function ScreenEmployeeProfile() {
  const userInfo = useStreamValue(AppStreams.userInfoStreamEmployee);
  // Called above the loading branch, so it is in place while the spinner shows; a failed load
  // publishes no profile and goes to the error's retryOrLogout instead.
  useErrorDialogs();
  // A null or undefined device name or employee number is shown as a dash. Phone and e-mail are
  // tested for truth instead, so an empty string also leaves out its action.
  return (
    <ComponentCrossClosableWindow>
      {userInfo ? (
        <main className="screen-employee-profile" aria-label="Профиль сотрудника">
          <ComponentProfileImage userInfo={userInfo} />
          <ComponentText as="h1" text={shownName(userInfo.name)} size={22} bold textAlign="center" />
          <ComponentText text={`Номер СУ: ${userInfo.rDeviceName ?? "—"}`} size={16} color={GREY} />
          <ComponentText text={`Табельный номер: ${userInfo.employeeNum ?? "—"}`} size={16} color={GREY} />
          <Component1PixelDivider />
          <div className="employee-profile-actions">
            {userInfo.phone ? <ComponentActionText text={userInfo.phone} isPhone /> : null}
            {userInfo.email ? <ComponentActionText text={userInfo.email} isEmail /> : null}
          </div>
        </main>
      ) : (
        <main className="employee-profile-loading" aria-label="Профиль сотрудника">
          <Spinner />
        </main>
      )}
    </ComponentCrossClosableWindow>
  );
}
