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
 * - dismissed: the member closed the sheet.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The text the screens show when the outcome is "copied". */
export const copiedText = 'Link gekopieerd';

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

const facility = defineFacility<ShareSheet>(createShareSheet);
export const getShareSheet = facility.get;
export const setShareSheetForTests = facility.setForTests;
