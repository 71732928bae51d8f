let screenWidth: number | null = null;

/** The one theme of the app, and the screen width the root view keeps for the sizing functions. */
export const AppTheme = {
  /** The width of the window at the latest build of the root view, in CSS pixels. */
  get screenWidth(): number {
    if (screenWidth === null) throw new Error("AppTheme.screenWidth is read before the first frame");
    return screenWidth;
  },

  setScreenWidth(width: number): void {
    screenWidth = width;
  },

  /** Tests start each case before the first frame. */
  resetForTests(): void {
    screenWidth = null;
  },

  /** Text is always drawn at 0.9 of its size, whatever the system's font size setting. */
  textScale: 0.9,
  locale: "zh-CN",
  colors: {
    primary: "#FE2C55",
    onPrimary: "#000000",
    secondary: "#03DAC6",
    onSecondary: "#000000",
    error: "#CF6679",
    onError: "#000000",
    surface: "#141218",
    onSurface: "#FFFFFF",
    background: "#121212",
    onBackground: "#FFFFFF",
    scaffold: "#141218",
    appBarTitle: "#FEFEFA",
  },
} as const;
