/** The device's touch feedback. */
export interface Haptics {
  /** A short, light tap, such as a hit landing; devices without feedback do nothing. */
  lightImpact(): Promise<void>;
}
