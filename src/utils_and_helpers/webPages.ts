import { joinUrl } from '../services/http/http';

/** What the web page screen shows: its bar title and the page's full address. */
export interface WebPageParams {
  title: string;
  url: string;
}

/** A page of the product's web pages host at `baseUrl`. */
export function webPage(baseUrl: string, title: string, path: string): WebPageParams {
  return { title, url: joinUrl(baseUrl, path) };
}

/** The terms of use, opened from the sign-up screen. */
export function termsPage(baseUrl: string): WebPageParams {
  return webPage(baseUrl, 'Términos', 'terms.html');
}
