import { defaultBaseUrl } from './baseUrl';

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

/**
 * The server's root address, ending in "/": the API_BASE_URL a bundle was made with
 * (babel.config.js inlines it for Metro, Vite defines it on web).
 */
export const API_BASE_URL = withTrailingSlash(process.env.API_BASE_URL || defaultBaseUrl());

/** Where server-relative image paths live. */
export const MEDIA_BASE_URL = API_BASE_URL + 'storage/';

/** Joins the base and an endpoint path with exactly one slash. */
export function apiUrl(path: string): string {
  return API_BASE_URL.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

/** A server-relative image path as an address ("" stays "", so nothing shows /storage/). */
export function mediaUrl(path: string | null | undefined): string {
  return path ? MEDIA_BASE_URL + path : '';
}

/** Doctor pictures are addressed under API_BASE_URL + "/storage/". */
export function doctorImageUrl(path: string | null | undefined): string {
  return path ? API_BASE_URL + '/storage/' + path : '';
}
