import { BaseViewModel } from '../../base/BaseViewModel';

/** The full list of one explore section holds nothing beyond its arguments. */
export class ExploreListWidgetModel extends BaseViewModel {}
