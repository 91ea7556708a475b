import { defineFacility } from './facility';
import { createExternalBrowser } from './external_browser_impl';

/** Opens an address in the phone's browser, outside the app. */
export interface ExternalBrowser {
  /** true when the address was handed to a browser. */
  open(url: string): Promise<boolean>;
}

const facility = defineFacility<ExternalBrowser>(createExternalBrowser);
export const getExternalBrowser = facility.get;
export const setExternalBrowserForTests = facility.setForTests;
