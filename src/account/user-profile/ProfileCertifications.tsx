/*
 * Draws a profile's badges and, below them, pictures for the real-name and phone certifications.
 * The component reads the detail from the store it finds by ProfileNotifierBase and draws nothing
 * while that is null. The list from certificationImagePaths decides both whether the labelled row
 * appears and what it holds.
 */
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { iconImage } from "../../core/ui/CloudAssetImages";
import { UserBadgeType } from "../profile/badge-images";
import { UserBadgeRow } from "../profile/UserBadgeRow";
import { ProfileNotifierBase } from "./profile-notifiers";
import type { UserProfileDetail } from "./user-profile-detail";
import "./ProfileCertifications.css";

/**
 * Kept outside the component so that each render passes the same object.
 */
const noPadding = { top: 0, right: 0, bottom: 0, left: 0 };

/** The pictures of the certification row, real name first; a flag the reply did not give has none. */
export function certificationImagePaths(
  detail: Pick<UserProfileDetail, "realNameAuth" | "phoneAuth">,
): string[] {
  const paths: string[] = [];
  // Compared with undefined rather than tested for truth, because false must still give the Off
  // picture.
  if (detail.realNameAuth !== undefined) {
    paths.push(`assets/profile/${detail.realNameAuth ? "realNameAuthOn" : "realNameAuthOff"}.png`);
  }
  if (detail.phoneAuth !== undefined) {
    paths.push(`assets/profile/${detail.phoneAuth ? "phoneAuthOn" : "phoneAuthOff"}.png`);
  }
  return paths;
}

/** Under the header: the user's badges and, when the reply tells them, the certifications. */
export function ProfileCertifications() {
  const detail = useSnapshot(useStore(ProfileNotifierBase));
  if (detail === null) return null;
  // The paths double as React keys; the two flags never give the same path, so the keys stay
  // distinct.
  const certifications = certificationImagePaths(detail);
  return (
    <div className="profile-certifications">
      <UserBadgeRow user={detail.user} kinds={UserBadgeType.values} padding={noPadding} />
      {certifications.length > 0 && (
        <div className="profile-certifications__row">
          <span className="profile-certifications__label">认证</span>
          {certifications.map((path) => (
            <span key={path} className="profile-certifications__image">
              {iconImage(path, 56, { height: 18 })}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}
