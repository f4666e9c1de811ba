/*
 * Picks between the photo loader and the bare placeholder, so no photo request starts unless the
 * user has both the photo flag and an id.
 */
import type { DTOUserInfo } from "../../repository/models/user";
import { ComponentEmployeeAvatar, EmployeePlaceholder } from "./component_employee_avatar";

const PROFILE_IMAGE_SIZE = 200;

/** The profile picture, centred: the photo when the server has one, else the placeholder. */
export function ComponentProfileImage({
  userInfo,
  size = PROFILE_IMAGE_SIZE,
}: {
  readonly userInfo: DTOUserInfo;
  readonly size?: number;
}) {
  // Caps the square at the window height as of this render: size 200 in a window 150 high gives
  // 150. Without a window the size stays as passed.
  const side = Math.min(size, typeof window === "undefined" ? size : Math.max(0, window.innerHeight));
  return (
    <div className="profile-image" role="img" aria-label={`Фото: ${userInfo.name ?? ""}`.trim()}>
      {userInfo.isPhotoExist === true && userInfo.id ? (
        <ComponentEmployeeAvatar userId={userInfo.id} size={side} />
      ) : (
        <EmployeePlaceholder size={side} />
      )}
    </div>
  );
}
