/** How an opener shows a web page: the address and what the page may call back. */
export interface WebPageOptions {
  readonly uri: URL;
  /** Adds the session token to the address (for the service's own web hosts only). */
  readonly includeSession: boolean;
  readonly onTitle?: (title: string | null) => void;
  /** Receives the app's own links ("quenvo://…") the page opens. */
  readonly onLink?: (link: string) => void;
  readonly onClose?: () => void;
}
