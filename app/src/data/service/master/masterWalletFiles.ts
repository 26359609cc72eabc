/** The names of the two record files a backup holds for the master wallets and their accounts. */
export const WALLETS_FILE = 'korvel_wallets.txt';
export const ACCOUNTS_FILE = 'korvel_accounts.txt';
