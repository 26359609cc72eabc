/** What the phishing check asks of the browser service: whether a URL's site is a favourite. */
export interface BrowserFavoritesLookup {
  isUrlInFavorites(url: string): Promise<boolean>;
}
