/** Names of the browser-store cases; kept apart so browser specs can list them without loading the store. */
export const BROWSER_STORE_CASES = {
  initDrops: 'init keeps tabs with a known account and network, and deletes the others with their thumbnails',
  firstMaster: 'an account held by two master wallets attaches the tab to the first',
  reorder: 'tab positions follow the given order in one transaction; clearing Solana tabs leaves EVM tabs',
  thumbnails: 'a tab deletes only its own thumbnail file, never a name from outside',
  favoriteOrder: 'favourites come by position, then later position time, else later visit; no position last; 100 at most',
  upsert: 'upsertFavorite adds, then removes; the override names title and URL',
  forcePositions: 'a new order of 101 favourites keeps all 101 rows',
  sameSite: 'a favourite counts for its registrable domain only',
  history: 'history shows one row per URL, its latest visit, deletes every row of a URL, and searches text literally, LIKE wildcards too',
  searchFavorites: 'favourite search shows one row per URL, its latest, and a deletion takes every row of the URL',
  hint: 'the connect-wallet hint is kept per chain family',
} as const;
