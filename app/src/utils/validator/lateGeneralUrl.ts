import { lateModule } from '../lateCode';
import type * as GeneralUrl from './generalUrl';

/*
 * The URL test of the records the start loads (a network's explorer and RPC addresses). Only
 * screens after the first ask it, so its code comes with the late code; a use before it is in
 * throws rather than guessing.
 */
const generalUrl = lateModule('URL test module', () => import('./generalUrl'));

export const isGeneralUrl: typeof GeneralUrl.isGeneralUrl = (text) => generalUrl().isGeneralUrl(text);
