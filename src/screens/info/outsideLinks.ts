import { hotlineNumber, webSiteBaseUrl } from '../../config/settings';
import { launchUrl } from '../../platform/urlLauncher';

/** Pages of the service's public web site, appended to `webSiteBaseUrl`. */
export const webPagePaths = {
  support: '/c/a26e5a70-842d-5491-9b8c-b61a8ca8b966',
  faq: '/c/faq',
  terms: '/c/terms',
  privacy: '/c/privacy',
} as const;

export type WebPage = keyof typeof webPagePaths;

export function webPageUrl(page: WebPage, baseUrl: string = webSiteBaseUrl): string {
  return baseUrl + webPagePaths[page];
}

/** The hotline as a "tel:" link; spaces a deployment may write into the number are dropped. */
export function hotlineUrl(number: string = hotlineNumber): string {
  return `tel:${number.replace(/\s+/g, '')}`;
}

/** Opens `url` outside the app; fails with "Could not launch <url>" when nothing could. */
export async function openUrl(url: string): Promise<void> {
  const opened = await launchUrl(url);
  if (!opened) throw new Error(`Could not launch ${url}`);
}

/**
 * What a tap on a link runs: when the address cannot be opened the page stays as
 * it is and shows nothing, so the failure ends here.
 */
export function openUrlFromTap(url: string): void {
  openUrl(url).catch(() => undefined);
}
