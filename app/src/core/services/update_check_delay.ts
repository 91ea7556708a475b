// Apart from the check's code, which is fetched only when the check starts.
/** How long after the first frame the start-up update check begins. */
export const UPDATE_CHECK_DELAY_MS = 2000;
