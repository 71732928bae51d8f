import type { PictureInPictureService } from "../picture-in-picture";

/** A browser offers picture-in-picture only where it has the API and has it switched on. */
export class BrowserPictureInPicture implements PictureInPictureService {
  async isAvailable(): Promise<boolean> {
    return typeof document !== "undefined" && document.pictureInPictureEnabled === true;
  }
}
