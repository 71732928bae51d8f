import { ValueNotifier } from "../../core/reactive/change-notifier";

/** The collapsed app bar's toolbar height, in points. */
export const profileToolbarHeight = 56;
/** The expanded header is the square cover wall plus this much, in points. */
export const profileHeaderExtraHeight = 100;
/** The scroll distance over which the collapsed title fades in, ending where the bar collapses. */
export const titleFadeDistance = 100;
/** How far right the title starts while hidden, in points. */
export const titleSlideDistance = 20;

/** The expanded height of the header for a screen this many points wide. */
export function profileExpandedHeight(screenWidth: number): number {
  return screenWidth + profileHeaderExtraHeight;
}

/** The scroll offset past which the title is fully shown: the header collapsed under the toolbar. */
export function titleShownOffset(expandedHeight: number, topInset: number): number {
  return expandedHeight - topInset - profileToolbarHeight;
}

/** The title's opacity at a scroll offset: 0 up to 100 before the shown offset, rising to 1 there. */
export function headerTitleOpacity(offset: number, shownOffset: number): number {
  if (offset > shownOffset) return 1;
  const fadeStart = shownOffset - titleFadeDistance;
  if (offset > fadeStart) return (offset - fadeStart) / titleFadeDistance;
  return 0;
}

/** The title's shift to the right at an opacity, so it slides in while it fades in. */
export function headerTitleShift(opacity: number): number {
  return (1 - opacity) * titleSlideDistance;
}

/** The collapsed title's opacity, following the page's scroll offset. */
export class ProfileHeaderState {
  readonly opacity = new ValueNotifier(0);

  constructor(private readonly shownOffset: number) {}

  /** Recomputes the opacity for the scroll offset (in points); an unchanged value notifies nobody. */
  onScroll(offset: number): void {
    this.opacity.value = headerTitleOpacity(offset, this.shownOffset);
  }

  dispose(): void {
    this.opacity.dispose();
  }
}
