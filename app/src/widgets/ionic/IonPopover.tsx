import type { Components } from '@ionic/core/components';
import { IonPopover as Element, defineCustomElement } from '@ionic/core/components/ion-popover.js';
import type { EventName } from '@stencil/react-output-target/runtime';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ionComponent } from './ionComponent';

type OverlayDetail = { data?: unknown; role?: string };

// The element's own `onDidDismiss()` method is left out, so the event can take its name.
const IonPopoverElement = ionComponent<
  Element,
  { onDidDismiss: EventName<CustomEvent<OverlayDetail>>; onDidPresent: EventName<CustomEvent<void>> },
  Omit<Components.IonPopover, 'onDidDismiss' | 'onWillDismiss' | 'onDidPresent' | 'onWillPresent'>
>('ion-popover', Element, defineCustomElement, { onDidDismiss: 'didDismiss', onDidPresent: 'didPresent' });

export type IonPopoverProps = Partial<Pick<Components.IonPopover, 'isOpen' | 'event' | 'reference' | 'side' | 'alignment' | 'showBackdrop' | 'dismissOnSelect' | 'arrow' | 'size' | 'cssClass'>> & {
  children: ReactNode;
  className?: string;
  onDidDismiss?: (event: CustomEvent<OverlayDetail>) => void;
  onDidPresent?: (event: CustomEvent<void>) => void;
};

/**
 * An inline popover. Ionic moves a presented overlay under `ion-app` and wraps its children in a
 * delegate host; drawn there from the start (a portal) and with that host given, nothing of
 * React's tree is moved behind its back.
 */
export function IonPopover({ children, ...props }: IonPopoverProps) {
  const target = typeof document === 'undefined' ? null : (document.querySelector('ion-app') ?? document.body);
  const element = (
    <IonPopoverElement {...props}>
      <div className="ion-delegate-host">{children}</div>
    </IonPopoverElement>
  );
  return target ? createPortal(element, target) : element;
}
