/*
 * Draws one employee as a single button and decides, at the moment of the tap, whether it leads to
 * that employee's profile. The tap handler reads the role and the signed-in id from the shared
 * employee ports and passes them to the access rule. It then either shows a refusal dialog or
 * navigates to the screen held in the profile slot. The profile feature must have filled that slot
 * before an allowed tap.
 */
import { ComponentDialog } from "../../components/component_dialog";
import { ComponentText } from "../../components/text/component_text";
import { EasyNavigate, useNavigator } from "../../dev/easy_navigation";
import { platform } from "../../platform/current";
import { useRipple } from "../ripple";
import { ComponentEmployeeAvatar } from "./component_employee_avatar";
import { employeePorts, employeeProfileScreen } from "./employee_ports";

const EMPLOYEE_ROLE = "Сотрудник";

/** A viewer with the role "Сотрудник" may open only their own profile. */
export function mayViewProfile(
  role: string | undefined,
  employeeId: string,
  signedInUserId: string | undefined,
): boolean {
  // An undefined role passes, because only the exact text is restricted. For a restricted viewer
  // signed in as "u1", employee "e1" gives false and "u1" gives true; with no signed-in id, no
  // employee matches.
  return role !== EMPLOYEE_ROLE || employeeId === signedInUserId;
}

export function showAccessError(): Promise<unknown> {
  // The fixed id lets the dialog's duplicate guard recognise a repeated refusal, so quick taps do
  // not stack dialogs.
  return new ComponentDialog({
    id: "access_error",
    title: "Ошибка",
    content: <ComponentText text="Недостаточно прав для просмотра" size={16} textAlign="center" as="p" />,
    firstButtonText: "OK",
    dismissible: false,
    verticalButtons: true,
  }).show();
}

/** The employee who walked the route: avatar, name and device; a tap opens their profile when allowed. */
export function ComponentEmployeeCard({
  employeeId,
  employeeName,
  rDeviceName,
}: {
  readonly employeeId: string;
  readonly employeeName: string;
  readonly rDeviceName: string | undefined;
}) {
  const navigator = useNavigator();
  const { onPointerDown, ripple } = useRipple();
  const onClick = () => {
    // Read inside the handler, not at render, so a role or a set of ports that changed since then
    // counts for this tap.
    const ports = employeePorts.current;
    const role = ports.userRole();
    if (!mayViewProfile(role, employeeId, ports.signedInUserId())) {
      platform().log(`ERROR: User with role '${role ?? "null"}' isn't allowed to view other profiles`);
      void showAccessError();
      return;
    }
    EasyNavigate(navigator, employeeProfileScreen.get()(employeeId));
  };
  return (
    <button type="button" className="employee-card ripple-host" onPointerDown={onPointerDown} onClick={onClick}>
      {ripple}
      <ComponentEmployeeAvatar userId={employeeId} size={48} />
      <span className="employee-card-texts">
        <ComponentText text={employeeName} size={18} bold />
        <ComponentText text={`Номер СУ: ${rDeviceName ?? "—"}`} size={14} opacity={75} />
      </span>
      <span className="visually-hidden">, открыть профиль</span>
      <svg className="employee-card-chevron" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path d="M9 6l6 6-6 6" stroke="#9a9a9a" strokeWidth="2" fill="none" strokeLinecap="round" />
      </svg>
    </button>
  );
}
