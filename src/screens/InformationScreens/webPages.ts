import { config } from '../../config';
import { joinUrl } from '../../services/http/http';

/** What the web page screen shows: its bar title and the page's full address. */
export interface WebPageParams {
  title: string;
  url: string;
}

/** A page of the product's web pages host. */
export function webPage(title: string, path: string): WebPageParams {
  return { title, url: joinUrl(config.webPagesUrl, path) };
}

/** The terms of use, opened from the sign-up screen. */
export const TERMS_PAGE: WebPageParams = webPage('Términos', 'terms.html');
