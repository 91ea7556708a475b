import { defineFacility } from './facility';
import { createShareSheet } from './share_sheet_impl';

export interface ShareContent {
  message: string;
  /** The subject (e-mail apps) and the sheet's title. */
  subject: string;
}

/**
 * - shared: handed to the platform's sheet (the member may still have cancelled it there);
 * - copied: no sheet available; the message is on the clipboard;
 * - dismissed: the member closed the sheet (not a failure: nothing is shown);
 * - failed: neither the sheet nor the clipboard took the message.
 *
 * The implementations never throw: every way sharing can end is one of these.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** The text the screens show when the outcome is "copied". */
export const copiedText = 'Gekopieerd naar het klembord';

/** The text the screens show when the outcome is "failed". */
export const shareFailedText = 'Delen is niet gelukt';

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

const facility = defineFacility<ShareSheet>(createShareSheet);
export const getShareSheet = facility.get;
export const setShareSheetForTests = facility.setForTests;
