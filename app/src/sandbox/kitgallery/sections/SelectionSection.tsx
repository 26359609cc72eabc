/*
 * Shows the selection and list controls, some fixed in one state and some reacting to taps. Each
 * interactive demo has its own piece of state: the word pool, the check box, the tab index and the
 * picked name. The word demo is the most involved, because its answer row and its pool are two
 * views of the same Word objects, and a tap in either goes through one toggle.
 */
import { useState } from 'react';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import {
  CheckBoxWidget,
  CommonPopupMenuDivider,
  CommonTab,
  CommonTagWidget,
  CopyableWidget,
  DotBadgeWidget,
  ItemSettingWidget,
  OptionList,
  RippleTagWidget,
  TooltipWidget,
  WordBox,
  type CheckBoxState,
} from '../../../widgets/item/SelectionControls';
import { Word } from '../../../widgets/item/Word';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { role } from '../../../theme/KitColors';
import { Caption, Demo } from '../galleryParts';

/**
 * The words double as React keys in both rows, so they must be unique.
 */
const WORDS = ['legal', 'winner', 'thank', 'year', 'wave', 'sausage'];
const PEOPLE = [
  { name: 'Lumaro', address: '0x000000000000000000000000000000000000b07a' },
  { name: 'Aiko Tanaka', address: '0x71C7656EC7ab88b098defB751B7401B5f6d8976F' },
  { name: 'Ben Okafor', address: '0x9a3b12ffC0e1A0c3B0E6c2f6Ae8f3b1c0d2e4f61' },
];

export function SelectionSection() {
  const t = AppTranslations.of();
  // Indexes 1 and 4 start selected, so the answer row opens with "winner" as number 1 and "wave"
  // as number 2.
  const [pool, setPool] = useState(() => WORDS.map((w, i) => new Word(w, i === 1 || i === 4)));
  // The tappable box moves between check and uncheck only; parity and disabled appear just in the
  // fixed row beside it.
  const [checked, setChecked] = useState<CheckBoxState>('uncheck');
  // Holds the index of the selected tab, compared with each tab's position in the mapped titles; 0
  // selects the first.
  const [tab, setTab] = useState(0);
  // Undefined until a suggestion is tapped, and the caption shows its hint until then.
  const [picked, setPicked] = useState<string | undefined>();
  // Derived at each render instead of being stored, so it cannot drift from the pool. The filter
  // keeps pool order, not the order of tapping: selecting "legal" after the initial two makes it
  // number 1 and moves "winner" to 2 and "wave" to 3.
  const answer = pool.filter((w) => w.isSelected);
  const toggle = (word: Word) => {
    // Changes the Word in place. Both rows hold the same object, so tapping a numbered word takes
    // it out of the answer and fills its gap in the pool.
    word.isSelected = !word.isSelected;
    // The copy is what triggers the render. React compares state by identity, so setting the same
    // array again after the change in place would be skipped and the rows would stay as they were.
    setPool([...pool]);
  };
  // The words numbered 7 and 8 are created in the markup and belong to no state. They have no
  // onTap, so they only show how a numbered box looks with and without disabled.
  return (
    <>
      <Demo title="CheckBoxWidget" row>
        {(['check', 'uncheck', 'parity', 'disabled'] as const).map((s) => (
          <span key={s} className="kit-row" style={{ gap: 6 }}>
            <CheckBoxWidget state={s} size={24} />
            <Caption>{s}</Caption>
          </span>
        ))}
        <button type="button" className="kit-tap kit-row" style={{ gap: 6 }} onClick={() => setChecked((c) => (c === 'check' ? 'uncheck' : 'check'))}>
          <CheckBoxWidget state={checked} size={20} />
          <Caption>tap me</Caption>
        </button>
      </Demo>
      <Demo title="WordBox">
        <Caption>answer (numbered)</Caption>
        <div>
          {answer.map((w, i) => (
            <WordBox key={w.text} number={i + 1} word={w} onTap={() => toggle(w)} />
          ))}
        </div>
        <Caption>pool: chosen words leave a gap</Caption>
        <div>
          {pool.map((w) => (
            <WordBox key={w.text} word={w} onTap={() => toggle(w)} />
          ))}
        </div>
        <div>
          <WordBox number={7} word={new Word('zoo')} disabled />
          <WordBox number={8} word={new Word('wrong')} />
        </div>
      </Demo>
      <Demo title="OptionList">
        <OptionList
          items={PEOPLE}
          onTap={(p) => setPicked(p.name)}
          decoration={{ borderRadius: 12, border: '1px solid var(--korvel-border)', background: 'var(--korvel-surface-raised)', boxShadow: 'var(--korvel-shadow)' }}
          itemBuilder={(p) => (
            <span className="kit-row" style={{ gap: 8, padding: '8px 12px' }}>
              {CommonWidgets.circleAddressImage(p.address, role('success'), { size: 28 })}
              <span className="kit-type-body2 kit-ellipsis">@{p.name}</span>
            </span>
          )}
        />
        <Caption>{picked ? `picked @${picked}` : 'tap a suggestion'}</Caption>
      </Demo>
      <Demo title="CommonTab · CommonTagWidget · RippleTagWidget · DotBadgeWidget" row>
        {[t.text('tokens'), t.text('nfts')].map((title, i) => (
          <button key={title} type="button" className="kit-tap" onClick={() => setTab(i)}>
            <CommonTab title={title} selected={tab === i} />
          </button>
        ))}
        <CommonTagWidget text={t.text('wallet')} />
        <RippleTagWidget iconName="view" text={t.text('read_only')} color={role('warning')} />
        <RippleTagWidget iconName="bluetooth" text={t.text('bluetooth')} color={role('info')} />
        <RippleTagWidget text={t.text('coming_soon')} color={role('warning')} />
        <span style={{ position: 'relative', display: 'inline-flex', padding: 8 }}>
          <CommonIcon name="more_vertical" color={role('text')} />
          <span style={{ position: 'absolute', top: 8, right: 8 }}>
            <DotBadgeWidget />
          </span>
        </span>
      </Demo>
      <Demo title="TooltipWidget · CopyableWidget">
        <span className="kit-row" style={{ gap: 8 }}>
          <span className="kit-type-body2">{t.text('network_fee')}</span>
          <TooltipWidget message={t.text('message_hint_contact_us')}>
            <CommonIcon name="info" color={role('info')} width={20} />
          </TooltipWidget>
        </span>
        <CopyableWidget label={t.text('address')} value="0x71C7656EC7ab88b098defB751B7401B5f6d8976F">
          <span className="kit-row" style={{ gap: 6 }}>
            <span className="kit-type-body2">0x71C7…976F</span>
            <CommonIcon name="copy" color={role('brand')} width={20} />
          </span>
        </CopyableWidget>
      </Demo>
      <Demo title="ItemSettingWidget · CommonPopupMenuDivider">
        <div className="kit-gallery__frame">
          <ItemSettingWidget title={t.text('security')} subtitle={t.text('hide_screen_in_app_switcher')} iconName="key" iconColor={role('brand')} onTap={() => undefined} />
          <CommonPopupMenuDivider />
          <ItemSettingWidget title={t.text('notification')} iconName="notification" onTap={() => undefined} />
          <CommonPopupMenuDivider />
          <ItemSettingWidget title={t.text('version')} subtitle="1.0.0 (1)" />
        </div>
      </Demo>
    </>
  );
}
