/*
 * Shows the shared kit as an index of sections or as one section filling the page. The section
 * list drives both: the index draws a row for each entry, and a name is looked up in it to find
 * the component to render. A section is reached in two ways, either directly through the `section`
 * prop or by tapping an index row, which pushes a page carrying the entry's name. Both ways end in
 * the same frame of app bar and scroll area, and only the pushed page gets a back action.
 */
import type { ComponentType } from 'react';
import { AppNavigator } from '../../frame/navigation/AppNavigator';
import { CommonAppBar } from '../../widgets/common/CommonAppBar';
import { ItemSettingWidget } from '../../widgets/item/SelectionControls';
import { CommonPopupMenuDivider } from '../../widgets/item/SelectionControls';
import { ContentWrapper } from '../../widgets/container/ContentWrapper';
import { AnimationsSection } from './sections/AnimationsSection';
import { BlocksSection } from './sections/BlocksSection';
import { ButtonsSection } from './sections/ButtonsSection';
import { ConnectionSection } from './sections/ConnectionSection';
import { DialogsSection } from './sections/DialogsSection';
import { LabelsSection } from './sections/LabelsSection';
import { SelectionSection } from './sections/SelectionSection';
import { TextBoxesSection } from './sections/TextBoxesSection';
import { CaptchaSection } from './sections/CaptchaSection';
import { DismissibleSection } from './sections/DismissibleSection';
import { LinkifySection } from './sections/LinkifySection';
import { MentionSection } from './sections/MentionSection';
import { OpenLinkSection } from './sections/OpenLinkSection';
import { WalletPanelsSection } from './sections/WalletPanelsSection';
import { WalletSection } from './sections/WalletSection';
import { HomeNoticesSection } from './sections/HomeNoticesSection';
import { TokensSection } from './sections/TokensSection';
import './KitGallery.css';

export interface GallerySection {
  /**
   * Key of the section: it is matched exactly against the `section` prop and the pushed page's
   * `name`, and also serves as React key and `data-section` value. It must be unique, since a
   * lookup stops at the first match and would never reach a second entry with the same name.
   */
  name: string;
  title: string;
  /**
   * Rendered without props, so a section has to bring its own state and sample data.
   */
  view: ComponentType;
}

/** One section per part of the kit; later kit work adds its own. */
export const GALLERY_SECTIONS: GallerySection[] = [
  { name: 'tokens', title: 'Design tokens', view: TokensSection },
  { name: 'buttons', title: 'Buttons and state texts', view: ButtonsSection },
  { name: 'textboxes', title: 'Text boxes', view: TextBoxesSection },
  { name: 'blocks', title: 'App bars and building blocks', view: BlocksSection },
  { name: 'animations', title: 'Animated stacks, expanders, spinners', view: AnimationsSection },
  { name: 'connection', title: 'Connection status bars', view: ConnectionSection },
  { name: 'dialogs', title: 'Dialogs, toasts and notification boxes', view: DialogsSection },
  { name: 'labels', title: 'Labels, bubbles and screen guards', view: LabelsSection },
  { name: 'selection', title: 'Selection controls, tags and rows', view: SelectionSection },
  { name: 'linkify', title: 'Link detection in text', view: LinkifySection },
  { name: 'mentions', title: 'Mention input', view: MentionSection },
  { name: 'openlink', title: 'Open-link confirmation', view: OpenLinkSection },
  { name: 'dismissible', title: 'Swipe-to-dismiss and slidable button', view: DismissibleSection },
  { name: 'captcha', title: 'Slide-puzzle captcha', view: CaptchaSection },
  { name: 'wallet', title: 'Wallet: fee, network, slide button, actions', view: WalletSection },
  { name: 'walletpanels', title: 'Avatars, network images and info panels', view: WalletPanelsSection },
  { name: 'notices', title: 'Home notices', view: HomeNoticesSection },
];

function SectionView({ section, onBack }: { section: GallerySection; onBack?: () => void }) {
  // JSX reads a lower-case tag as an HTML element, so the component is held under a capitalised
  // name before it is rendered.
  const View = section.view;
  return (
    <div className="kit-gallery" data-section={section.name}>
      {CommonAppBar.mainAppBar(section.title, { onLeadingClick: onBack })}
      <div className="kit-gallery__scroll">
        <View />
      </div>
    </div>
  );
}

/** The kit gallery (sandbox flavour only): every component of the shared kit in each of its states. */
export function KitGalleryView({ section }: { section?: string }) {
  // The match is case-sensitive: 'wallet' opens that section, while 'Wallet', an unknown name or
  // no name at all leaves this undefined and falls through to the index.
  const chosen = GALLERY_SECTIONS.find((s) => s.name === section);
  // No `onBack` here: this section was not pushed from the index, so there is no gallery page
  // beneath it to pop to.
  if (chosen) return <SectionView section={chosen} />;
  // Only the name travels with the push, and the page looks the entry up again. `void` marks the
  // result of the push as deliberately unused.
  const open = (s: GallerySection) => void AppNavigator.instance.push(GallerySectionPage, { name: s.name });
  return (
    <div className="kit-gallery" data-section="index">
      {CommonAppBar.mainAppBar('Korvel kit')}
      <div className="kit-gallery__scroll">
        <ContentWrapper>
          {GALLERY_SECTIONS.map((s, i) => (
            <div key={s.name}>
              {i > 0 && <CommonPopupMenuDivider />}
              <ItemSettingWidget title={s.title} subtitle={`&section=${s.name}`} onTap={() => open(s)} />
            </div>
          ))}
        </ContentWrapper>
      </div>
    </div>
  );
}

function GallerySectionPage({ name }: { name: string }) {
  // The `!` relies on `name` coming from an entry of this same list, as it does when an index row
  // is tapped. Any other caller must keep to that, because `SectionView` reads the entry's fields
  // straight away.
  const section = GALLERY_SECTIONS.find((s) => s.name === name)!;
  return <SectionView section={section} onBack={() => AppNavigator.instance.pop()} />;
}
