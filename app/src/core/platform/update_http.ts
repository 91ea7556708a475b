import { defineFacility } from './facility';
import { createUpdateHttp } from './update_http_impl';

export interface TextAnswer {
  status: number;
  text: string;
}

/** Bytes received so far and the total, or null when the service sent no length. */
export type DownloadProgress = (received: number, total: number | null) => void;

/**
 * The updater's own plain HTTP client: no base address, no cookies, no hooks (it is not the
 * ApiClient). Redirects are followed.
 */
export interface UpdateHttp {
  getText(url: string): Promise<TextAnswer>;
  /** Saves the answer's body at `path` whatever its status, and answers the status. */
  download(url: string, path: string, onProgress: DownloadProgress): Promise<{ status: number }>;
}

const facility = defineFacility<UpdateHttp>(createUpdateHttp);
export const getUpdateHttp = facility.get;
export const setUpdateHttpForTests = facility.setForTests;
