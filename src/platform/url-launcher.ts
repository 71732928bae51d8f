export interface UrlLauncher {
  /** Opens an address outside the app; answers false when nothing could open it. */
  launch(url: string): Promise<boolean>;
}
