import { BaseWidgetModel } from '../../../base/BaseWidgetModel';

/** The header's account part; it draws the tab's own account model, so it holds nothing itself. */
export class BrowserAccountWidgetModel extends BaseWidgetModel {}
