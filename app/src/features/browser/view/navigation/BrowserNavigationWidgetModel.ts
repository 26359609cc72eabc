import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';

/** The tab menu's model; the menu's rows act through the platform and the navigator. */
export class BrowserNavigationWidgetModel extends BaseWidgetModel {}
