/** The system's way to hand a link to another app: the share sheet, or the Web Share API. */
export interface Share {
  /** Whether this device can share at all (a desktop browser may not). */
  available(): boolean;
  /**
   * Offers the link to the system's share sheet. Resolves false when the
   * user closed the sheet without sharing; fails when sharing failed.
   */
  shareLink(link: { url: string; title: string }): Promise<boolean>;
}

export declare const share: Share;
