/** The device's picture-in-picture service. */
export interface PictureInPictureService {
  /** Whether the device can show a picture-in-picture window; none when it gives no answer. */
  isAvailable(): Promise<boolean | null>;
}
