/*
 * Draws the saved login accounts as rows with a pick button and a forget button. It keeps no
 * state: the caller owns the open flag and the list, and learns of taps through the two callbacks.
 * Because the rows render only while open is true, a shutting picker shrinks with no content.
 */
import { closeIcon } from "../../core/ui/CloudAssetImages";
import { points } from "../../core/ui/image-layout";
import { UserAvatar } from "../UserAvatar";
import type { SavedLoginAccount } from "./saved-login-account";
import "./SavedAccountPicker.css";

/**
 * In design points, and the same for one entry as for many; points() converts it for the style.
 */
const openHeight = 100;
const avatarSize = 40;

export interface SavedAccountPickerProps {
  readonly open: boolean;
  /**
   * Rows are keyed by entry.name, so names must be unique within the list.
   */
  readonly accounts: readonly SavedLoginAccount[];
  readonly onPick: (entry: SavedLoginAccount) => void;
  /**
   * The forget button is a sibling of the pick button, not nested in it, so tapping it does not
   * also pick the entry.
   */
  readonly onForget: (entry: SavedLoginAccount) => void;
}

/** The list of saved accounts under the account field; it grows open and shuts in 250 ms. */
export function SavedAccountPicker({ open, accounts, onPick, onForget }: SavedAccountPickerProps) {
  // The avatar is keyed by its URL, so a changed URL mounts a fresh UserAvatar. A null or empty
  // nickname drops the bracketed part, leaving the name alone.
  return (
    <div className="saved-account-picker" style={{ height: points(open ? openHeight : 0) }}>
      {open && (
        <ul className="saved-account-picker__list" aria-label="已保存的账号">
          {accounts.map((entry) => (
            <li key={entry.name} className="saved-account-picker__row">
              <button type="button" className="saved-account-picker__pick" onClick={() => onPick(entry)}>
                <UserAvatar
                  key={entry.avatarUrl}
                  url={entry.avatarUrl}
                  size={avatarSize}
                  className="saved-account-picker__avatar"
                />
                <span className="saved-account-picker__text">
                  <span className="saved-account-picker__name">{entry.name}</span>
                  {entry.nickname !== null && entry.nickname !== "" && (
                    <span className="saved-account-picker__nickname">（{entry.nickname}）</span>
                  )}
                </span>
              </button>
              <button
                type="button"
                className="saved-account-picker__forget"
                aria-label={`删除 ${entry.name}`}
                onClick={() => onForget(entry)}
              >
                {closeIcon("#9E9E9E", 12)}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
