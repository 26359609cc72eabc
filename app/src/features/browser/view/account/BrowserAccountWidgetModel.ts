import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';

/** The header's account part; it draws the tab's own account model, so it holds nothing itself. */
export class BrowserAccountWidgetModel extends BaseWidgetModel {}
