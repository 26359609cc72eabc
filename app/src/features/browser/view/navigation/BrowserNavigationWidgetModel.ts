import { BaseWidgetModel } from '../../../base/BaseWidgetModel';

/** The tab menu's model; the menu's rows act through the platform and the navigator. */
export class BrowserNavigationWidgetModel extends BaseWidgetModel {}
