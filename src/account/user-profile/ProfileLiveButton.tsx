import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { ProfileActions } from "./profile-actions";
import { ProfileNotifierBase } from "./profile-notifiers";
import "./ProfileLiveButton.css";

export const liveButtonText = "去直播间捧场";

/** Over the cover wall of a user who is live: the way into the room. */
export function ProfileLiveButton() {
  const detail = useSnapshot(useStore(ProfileNotifierBase));
  const actions = useStore(ProfileActions);
  if (detail?.living !== true) return null;
  const { name } = detail.user;
  return (
    <button type="button" className="profile-live-button" onClick={() => void actions.goToAnchorLive(name)}>
      {liveButtonText}
    </button>
  );
}
