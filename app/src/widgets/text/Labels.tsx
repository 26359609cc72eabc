/*
 * Small presentational pieces around text: a bubble with a nip, two tags, a maintenance notice and
 * a logo cover. None of them keeps state. Placement and look come from the tables in `labelRules`,
 * colours are passed around as `KitColor` roles and turned into CSS only where a style is built,
 * and the tags translate their own text. The one side effect is `applyProtection`, which goes to
 * the platform and not through rendering.
 */
import type { ReactNode } from 'react';
import { Platform } from '../../platform/Platform';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { AssetUtils } from '../../utils/AssetUtils';
import { LottieView } from '../animation/LottieView';
import { MAINTENANCE_ANIMATION } from '../common/commonWidgetRules';
import { CommonIcon } from '../icon/CommonIcon';
import { cssColor, onFillColor, role, type KitColor } from '../../theme/KitColors';
import { groupOwnerLabelLook, NIP_PLACEMENT, type NipLocation } from './labelRules';
import { cssVar } from '../../theme/tokens';

export interface SpeechBubbleProps {
  children: ReactNode;
  nipLocation: NipLocation;
  color?: KitColor;
  padding?: string;
  nipHeight?: number;
}

/** A card with a diamond nip pointing at what it explains. */
export function SpeechBubble({ children, nipLocation, color = role('surface'), padding = '16px 16px 12px 16px', nipHeight = 12 }: SpeechBubbleProps) {
  const { align, shift } = NIP_PLACEMENT[nipLocation];
  // Turns one axis of the placement into a CSS offset: 0 centres the nip, −1 pins it to the start
  // edge, 1 to the end edge. Shifts grow rightwards and downwards while `right` and `bottom` grow
  // inwards, so the end edge takes the negated shift. `BOTTOM_RIGHT`, with align [1, 1] and shift
  // [-6, 6], gives `right: 6` and `bottom: -6`: 6px in from the side and 6px out below the card.
  const pos = (a: number, s: number, start: 'left' | 'top', end: 'right' | 'bottom') =>
    a === 0 ? { [start]: `calc(50% - ${nipHeight / 2}px + ${s}px)` } : a < 0 ? { [start]: s } : { [end]: -s };
  return (
    <div className="kit-bubble" data-nip={nipLocation}>
      <div className="kit-bubble__card" style={{ padding, boxShadow: '0 -2px 4px rgb(from var(--korvel-text-primary) r g b / 20%), 0 5px 5px rgb(from var(--korvel-text-primary) r g b / 20%)' }}>
        {children}
      </div>
      <span className="kit-bubble__nip" style={{ width: nipHeight, height: nipHeight, background: cssColor(color), ...pos(align[0], shift[0], 'left', 'right'), ...pos(align[1], shift[1], 'top', 'bottom') }} />
    </div>
  );
}

function inverseInk(): KitColor {
  return role('card');
}

/** The "archived" tag of an archived room's title bar. */
export function ArchivedLabel() {
  const ink = inverseInk();
  return (
    <span className="kit-label" style={{ background: cssColor(role('grey')), color: cssColor(ink), padding: '0 var(--korvel-space-2)' }}>
      <CommonIcon name="archived" width={16} color={ink} />
      <span className="kit-type-small kit-ellipsis">{AppTranslations.of().text('archived')}</span>
    </span>
  );
}

/** The role tag next to a member's name. */
export function GroupOwnerLabel({ role: roleKey, size = 'normal' }: { role: string; size?: string }) {
  // The role key has two uses: it picks the look here and is the translation key of the text
  // below. An unlisted role still gets the user look, but its text depends on a translation under
  // that key.
  const look = groupOwnerLabelLook(roleKey);
  const ink = onFillColor(look.ground, inverseInk());
  // Any size other than 'big' is drawn as normal.
  const big = size === 'big';
  return (
    <span
      className="kit-label"
      data-role={roleKey}
      style={{ background: cssColor(look.ground), color: cssColor(ink), padding: big ? '2px 8px 4px 8px' : '2px 4px', marginLeft: big ? 2 : 8 }}
    >
      <CommonIcon name={look.icon} width={16} color={ink} />
      <span className={`${big ? 'kit-type-subtitle1' : 'kit-type-small'} kit-ellipsis`} style={big ? { paddingBottom: 2 } : undefined}>
        {AppTranslations.of().text(roleKey)}
      </span>
    </span>
  );
}

/** Shown in place of a feature while its backend is under maintenance. */
export function MaintenanceWidget({ title, message }: { title: string; message: string }) {
  // Both texts are shown as given, so the caller translates them first.
  return (
    <div className="kit-maintenance">
      <LottieView path={MAINTENANCE_ANIMATION} width={220} height={220} />
      <h2 className="kit-type-headline5">{title}</h2>
      <p className="kit-type-subtitle2">{message}</p>
    </div>
  );
}

/**
 * The cover with the app's logo. Screens keep it as a layer that is never shown: the content is
 * hidden from the task switcher by the window's capture protection, switched by `applyProtection`.
 */
export function PrivateScreenWidget() {
  return (
    <div className="kit-private-screen" style={{ background: cssVar('primary') }}>
      <img src={AssetUtils.url('assets/images/app_logo.svg')} alt="" style={{ width: 'calc(100vw / 2.2)', filter: 'brightness(0) invert(1)' }} />
    </div>
  );
}

// Hangs on the component function, so it can be called without rendering the cover. It does
// nothing before the platform is set up or where the platform has no `secureWindow`; a rejection
// from `setProtected` reaches the caller.
PrivateScreenWidget.applyProtection = async (on: boolean): Promise<void> => {
  if (Platform.isSetUp) await Platform.current.secureWindow?.setProtected(on);
};
