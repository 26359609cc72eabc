/** The events Ionic's overlays send (bubbling) as they start to appear and once gone. */
const PRESENTED = ['ionPopoverWillPresent', 'ionModalWillPresent', 'ionActionSheetWillPresent', 'ionAlertWillPresent', 'ionLoadingWillPresent'] as const;
const DISMISSED = ['ionPopoverDidDismiss', 'ionModalDidDismiss', 'ionActionSheetDidDismiss', 'ionAlertDidDismiss', 'ionLoadingDidDismiss'] as const;

interface IonOverlayElement extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  animated?: boolean;
  keyboardClose?: boolean;
  focusTrap?: boolean;
}

/** The role a covered overlay is dismissed with, so its owner can tell it from a tap outside. */
export const COVERED_ROLE = 'covered';

/**
 * Ionic moves every presented overlay (popover, modal, action sheet, alert) under `ion-app`, out
 * of the navigator entry that opened it, so the rule that hides and inerts what lies under the
 * top entry (the lock screen above all) never reaches it: it would keep the focus, read out its
 * items and answer Enter. Each overlay is owned by the entry on top when it appeared; once another
 * entry covers that one, the overlay is taken out of sight and reach at once and dismissed.
 */
export class IonOverlayOwners {
  private readonly _owners = new Map<IonOverlayElement, number>();

  constructor(private readonly _topKey: () => number | undefined) {}

  /** Starts following the document's overlays; the result stops it. */
  attach(doc: Document): () => void {
    const onPresented = (event: Event) => {
      const overlay = event.target as IonOverlayElement;
      const key = this._topKey();
      if (key === undefined || typeof overlay.dismiss !== 'function') return;
      this._owners.set(overlay, key);
    };
    const onDismissed = (event: Event) => {
      this._owners.delete(event.target as IonOverlayElement);
    };
    for (const name of PRESENTED) doc.addEventListener(name, onPresented);
    for (const name of DISMISSED) doc.addEventListener(name, onDismissed);
    return () => {
      for (const name of PRESENTED) doc.removeEventListener(name, onPresented);
      for (const name of DISMISSED) doc.removeEventListener(name, onDismissed);
      this._owners.clear();
    };
  }

  /** The navigator's top entry is now `topKey`: the overlays of every other entry go. */
  coverAllBut(topKey: number | undefined): void {
    for (const [overlay, owner] of [...this._owners]) {
      if (owner === topKey) continue;
      this._owners.delete(overlay);
      overlay.setAttribute('inert', '');
      overlay.setAttribute('aria-hidden', 'true');
      overlay.style.setProperty('display', 'none');
      // Closing must not touch the focus of the entry on top (the lock's PIN box): no blur of
      // the focused field, no pull of the focus back into the overlay, no animation to wait for.
      const kept = { animated: overlay.animated, keyboardClose: overlay.keyboardClose, focusTrap: overlay.focusTrap };
      Object.assign(overlay, { animated: false, keyboardClose: false, focusTrap: false });
      const release = () => {
        overlay.removeAttribute('inert');
        overlay.removeAttribute('aria-hidden');
        overlay.style.removeProperty('display');
        Object.assign(overlay, kept);
      };
      overlay.dismiss(undefined, COVERED_ROLE).then(release, release);
    }
  }
}
