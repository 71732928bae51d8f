/*
 * Draws the ways to unlock a drama episode and reports the chosen one through a single callback.
 * An offer has a button only when its value is defined, so the props alone decide which choices
 * appear. The dialog neither pays nor closes itself: both are left to the owner of `onChoose`,
 * which receives a number from `UnlockChoice`.
 */
import { IconImage } from "../../core/ui/CloudAssetImages";
import { UnlockChoice, type UnlockOffers } from "./drama-episode-view-state";
import "./DramaUnlockDialog.css";

/**
 * `choice` is typed as a plain number; the buttons here pass only the `vip`, `whole` and `single`
 * members.
 */
export interface DramaUnlockDialogProps extends UnlockOffers {
  readonly onChoose: (choice: number) => void;
}

/** The offers of a locked episode: VIP when offered, the whole collection and the one episode. */
export function DramaUnlockDialog({ singlePrice, totalPrice, buyVipUrl, onChoose }: DramaUnlockDialogProps) {
  // The tests are against undefined, so a price of 0 still gets its button and reads 0金币.
  // `buyVipUrl` only decides whether the VIP button shows; opening it is up to the caller.
  return (
    <div className="drama-unlock" role="dialog" aria-label="解锁">
      <div className="drama-unlock__bg">
        <IconImage path="assets/drama_collection/drama_unlock_bg.png" size={291} height={424} />
      </div>
      {buyVipUrl !== undefined && (
        <button type="button" className="drama-unlock__vip" onClick={() => onChoose(UnlockChoice.vip)}>
          <IconImage path="assets/drama_collection/drama_unlock_vip_bg.png" size={236} height={74} />
          <span className="drama-unlock__vip-text">开通VIP，免费观看全部剧集</span>
        </button>
      )}
      {totalPrice !== undefined && (
        <button
          type="button"
          className="drama-unlock__offer drama-unlock__offer--whole"
          onClick={() => onChoose(UnlockChoice.whole)}
        >
          <IconImage path="assets/drama_collection/drama_unlock_btn_bg.png" size={116} height={51} />
          <span className="drama-unlock__offer-text">
            全部解锁
            <br />
            <span className="drama-unlock__price">{totalPrice}金币</span>
          </span>
        </button>
      )}
      {singlePrice !== undefined && (
        <button
          type="button"
          className="drama-unlock__offer drama-unlock__offer--single"
          onClick={() => onChoose(UnlockChoice.single)}
        >
          <IconImage path="assets/drama_collection/drama_unlock_btn_bg.png" size={116} height={51} />
          <span className="drama-unlock__offer-text">
            单集解锁
            <br />
            <span className="drama-unlock__price">{singlePrice}金币</span>
          </span>
        </button>
      )}
    </div>
  );
}
