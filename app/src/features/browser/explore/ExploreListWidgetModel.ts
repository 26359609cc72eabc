import { BaseViewModel } from '../../../frame/screen/BaseViewModel';

/** The full list of one explore section holds nothing beyond its arguments. */
export class ExploreListWidgetModel extends BaseViewModel {}
