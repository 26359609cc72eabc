import { forwardRef, type HTMLAttributes } from 'react';

/** A screen's page element, as Ionic React draws it outside an Ionic router. */
export const IonPage = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function IonPage({ className, ...props }, ref) {
  return <div {...props} className={className ? `ion-page ${className}` : 'ion-page'} ref={ref} />;
});
