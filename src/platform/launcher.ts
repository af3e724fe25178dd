/** Opens `tel:` URIs in the dialler and web addresses in the browser. */
export interface Launcher {
  canOpen(uri: string): Promise<boolean>;
  /** False when the platform declines without an error; rejects when the launch fails. */
  open(uri: string): Promise<boolean>;
}
