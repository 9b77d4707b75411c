export interface ShareSheet {
  /** Offer a file to the phone's share sheet. */
  shareFile(options: { title: string; text: string; fileUri: string }): Promise<void>;
}
