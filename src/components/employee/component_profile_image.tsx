import { Images } from "../../dev/images";
import type { DTOUserInfo } from "../../repository/models/user";
import { ComponentEmployeeAvatar } from "./component_employee_avatar";

const PROFILE_IMAGE_SIZE = 200;

/** The profile picture, centred: the photo when the server has one, else the placeholder. */
export function ComponentProfileImage({
  userInfo,
  size = PROFILE_IMAGE_SIZE,
}: {
  readonly userInfo: DTOUserInfo;
  readonly size?: number;
}) {
  const side = Math.min(size, typeof window === "undefined" ? size : Math.max(0, window.innerHeight));
  return (
    <div className="profile-image" role="img" aria-label={`Фото: ${userInfo.name ?? ""}`.trim()}>
      {userInfo.isPhotoExist === true && userInfo.id ? (
        <ComponentEmployeeAvatar userId={userInfo.id} size={side} />
      ) : (
        <img
          className="employee-avatar-placeholder"
          src={Images.employee_profile_placeholder_big}
          alt=""
          width={side}
          height={side}
        />
      )}
    </div>
  );
}
