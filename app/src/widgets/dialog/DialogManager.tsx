import type { ComponentType } from 'react';
import { AppNavigator, type OpenedEntry } from '../../frame/navigation/AppNavigator';
import type { KitColor } from '../../theme/KitColors';
import { CommonDialog, WarningDialog, type CommonDialogProps, type WarningDialogProps } from './CommonDialog';
import { ErrorDialog } from './ErrorDialog';

/** A built dialog: what to draw and with what. `show` presents it over the current screen. */
export interface KitDialog<P extends object = object> {
  readonly component: ComponentType<P>;
  readonly props: P;
}

const noop = () => undefined;

/** Builds the app's dialogs; `show` presents one through the navigator and resolves with what it closed with. */
export class DialogManager {
  private constructor() {}

  static actions(
    title: string,
    rightActionTitle: string,
    rightAction: () => void,
    o: { content?: string; contentColor?: KitColor; iconName?: string; iconColor?: KitColor; isDanger?: boolean; leftActionTitle?: string; leftAction?: () => void } = {},
  ): KitDialog<CommonDialogProps> {
    return { component: CommonDialog, props: { title, rightActionTitle, rightAction, ...o, isDanger: o.isDanger ?? false } };
  }

  /** One outlined "OK" in the danger style that only closes. */
  static error(message: string): KitDialog<CommonDialogProps> {
    return { component: CommonDialog, props: { title: message, isDanger: true, leftActionTitle: 'OK', leftAction: noop } };
  }

  static simpleMessage(message: string): KitDialog<CommonDialogProps> {
    return { component: CommonDialog, props: { title: message, leftActionTitle: 'OK', leftAction: noop } };
  }

  static warning(title: string, leftActionTitle: string, leftAction: () => void, rightActionTitle: string, rightAction: () => void): KitDialog<WarningDialogProps> {
    return { component: WarningDialog, props: { title, leftActionTitle, leftAction, rightActionTitle, rightAction } };
  }

  static imageError(message: string): KitDialog<{ message: string }> {
    return { component: ErrorDialog, props: { message } };
  }

  /** Presents a dialog; a tap outside closes it without running an action. */
  static show<P extends object, R = unknown>(dialog: KitDialog<P>, navigator: AppNavigator = AppNavigator.instance): OpenedEntry<R> {
    return navigator.showDialog<P, R>(dialog.component, dialog.props);
  }
}
