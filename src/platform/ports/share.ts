/** What became of a share: handed to the platform's sheet, copied instead, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** A text to share, with the subject that mail-like targets show. */
export interface ShareContent {
  readonly text: string;
  readonly subject: string;
}

/** The platform's share facility. Never throws: a failure is the outcome "failed". */
export interface SharePort {
  share(content: ShareContent): Promise<ShareOutcome>;
}
