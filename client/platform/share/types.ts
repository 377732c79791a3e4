export interface ShareContent {
  message: string;
  url?: string;
}

export interface Share {
  /**
   * Opens the share sheet. Resolves once the sheet has been shown, whether or not the user finished
   * sharing; rejects when the sheet could not be shown.
   */
  share(content: ShareContent): Promise<void>;
}
