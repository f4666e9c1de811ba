import { useEffect, useState } from "react";
import { Images } from "../../dev/images";
import { Spinner } from "../tabs/pull_to_refresh";
import { employeePorts } from "./employee_ports";
import "./employee.css";

/** The server's photo of an employee in a white circle; the placeholder when there is none or it fails. */
export function ComponentEmployeeAvatar({ userId, size }: { readonly userId: string; readonly size: number }) {
  const [photo, setPhoto] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let shown = true;
    setPhoto(undefined);
    setFailed(false);
    // Without an id there is nobody to ask for (a comment the server sent without its author's id).
    if (userId.trim() === "") {
      setPhoto("");
      return;
    }
    employeePorts.current.getUserPhoto(userId).then(
      (result) => {
        if (!shown) return;
        if (result.error) setFailed(true);
        else setPhoto(typeof result.data === "string" ? result.data : "");
      },
      () => {
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [userId]);

  let content: React.ReactNode;
  if (failed || photo === "") {
    content = <EmployeePlaceholder size={size} />;
  } else if (photo === undefined) {
    content = <Spinner small />;
  } else {
    content = (
      <img
        className="employee-avatar-photo"
        src={`data:image/png;base64,${photo}`}
        alt=""
        width={size}
        height={size}
        // A photo that does not decode is shown as the placeholder.
        onError={() => setFailed(true)}
      />
    );
  }
  return (
    <span className="employee-avatar" style={{ width: size, height: size }} data-state={failed ? "failed" : "ok"}>
      {content}
    </span>
  );
}

/** The picture shown where an employee has no photo. */
export function EmployeePlaceholder({ size }: { readonly size: number }) {
  return (
    <img
      className="employee-avatar-placeholder"
      src={Images.employee_profile_placeholder_big}
      alt=""
      width={size}
      height={size}
    />
  );
}
