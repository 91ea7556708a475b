import { webRoot } from '@/core/config';
import { getExternalBrowser } from '@/core/platform/external_browser';

/** The service's two legal texts, Dutch pages of their own (the stores link to them too). */
export type LegalPage = 'privacy' | 'terms';

const PATHS: Record<LegalPage, string> = {
  privacy: '/privacy',
  terms: '/voorwaarden',
};

export function legalPageUrl(page: LegalPage): string {
  return `${webRoot()}${PATHS[page]}`;
}

/** Opens the page in the platform's browser; false when no browser took it. */
export async function openLegalPage(page: LegalPage): Promise<boolean> {
  try {
    return await getExternalBrowser().open(legalPageUrl(page));
  } catch {
    return false;
  }
}
