/*
 * Demonstrates the kit's moving parts: indexed stacks, expanders, spinners, the typing indicator
 * and a list with pull-to-refresh and load-more. The stacks are driven by two separate indexes,
 * one set by the tab buttons and one stepped by the fade button. The list needs no server: timers
 * of 800 ms stand in for the work and then report the outcome through a controller shared with the
 * list widget. Loading appends numbered rows until the list is full, whereas refreshing leaves the
 * rows as they are.
 */
import { IonContent } from '../../../widgets/ionic/IonContent';
import { useState } from 'react';
import { useAppTheme } from '../../../theme/useAppTheme';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { TypingIndicator } from '../../../widgets/animation/TypingIndicator';
import { AnimatedIndexedStack, ExpandFadeTransition, FadeIndexedStack } from '../../../widgets/box/IndexedStacks';
import { ReactIconButton } from '../../../widgets/button/ReactIconButton';
import { ExpandableContentWidget, ExpandableMessageWidget } from '../../../widgets/expandable/ExpandableWidgets';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { SpinKitRing, SpinWidget } from '../../../widgets/indicator/SpinKitRing';
import { CommonTab } from '../../../widgets/item/SelectionControls';
import { RefreshController } from '../../../widgets/list/RefreshController';
import { RefreshListWidget } from '../../../widgets/list/RefreshListWidget';
import { KitColors, role } from '../../../theme/KitColors';
import { Caption, Demo } from '../galleryParts';
import { cssVar } from '../../../theme/tokens';

/**
 * Sample for the expandable message, shown beside the short 'Sign in to Korvel' so that both
 * lengths can be compared. It is only displayed; nothing here parses it.
 */
const LONG = 'Korvel wants you to sign in with your Ethereum account: 0x71C7656EC7ab88b098defB751B7401B5f6d8976F. URI: https://app.korvel.invalid Version: 1 Chain ID: 137 Nonce: 32891756 Issued At: 2026-12-26T09:00:00Z Expiration Time: 2026-12-27T09:00:00Z';

/**
 * `n` counts from zero like the stack indexes, and the label adds one, so index 0 reads "Page 1".
 */
function Page({ n }: { n: number }) {
  return (
    <div className="kit-type-body2" style={{ padding: 16, borderRadius: 8, background: 'var(--korvel-highlight)' }}>
      Page {n + 1}
    </div>
  );
}

export function AnimationsSection() {
  const t = AppTranslations.of();
  const { colors } = useAppTheme();
  // Ranges over 0 to 2 and indexes both the tab titles and the pages of the animated stack, so a
  // fourth tab would need a fourth page as well.
  const [tab, setTab] = useState(0);
  // Kept apart from `tab` so that each stack can be moved without the other. The button steps it
  // modulo 3, going 0, 1, 2 and back to 0; that 3 has to equal the number of pages in the fading
  // stack.
  const [fade, setFade] = useState(0);
  // Starts as 1 to 6. Each number is both the row's label and its React key, so appended numbers
  // must carry on from the end without repeats.
  const [items, setItems] = useState(() => Array.from({ length: 6 }, (_, i) => i + 1));
  // Held in state, with a lazy initialiser, to keep one controller for the life of the component.
  // Adding rows renders again, and a controller made anew on each render would differ from the one
  // the pending timers report to.
  const [controller] = useState(() => new RefreshController());
  // The translated titles double as React keys for the buttons, so the three texts have to differ
  // from one another.
  const tabs = [t.text('tokens'), t.text('nfts'), t.text('activity')];
  return (
    <>
      <Demo title="AnimatedIndexedStack · FadeIndexedStack">
        <div className="kit-gallery__row" style={{ gap: 24 }}>
          {tabs.map((title, i) => (
            <button key={title} type="button" className="kit-tap" onClick={() => setTab(i)}>
              <CommonTab title={title} selected={tab === i} />
            </button>
          ))}
        </div>
        <AnimatedIndexedStack index={tab}>{[0, 1, 2].map((n) => <Page key={n} n={n} />)}</AnimatedIndexedStack>
        <button type="button" className="kit-tap kit-type-button" style={{ color: cssVar('text-link'), alignSelf: 'flex-start' }} onClick={() => setFade((f) => (f + 1) % 3)}>
          Fade to next
        </button>
        <FadeIndexedStack index={fade}>{[0, 1, 2].map((n) => <Page key={n} n={n} />)}</FadeIndexedStack>
        <ExpandFadeTransition>
          <Caption>ExpandFadeTransition: faded in once</Caption>
        </ExpandFadeTransition>
      </Demo>
      <Demo title="ExpandableContentWidget · ExpandableMessageWidget">
        <ExpandableContentWidget title={t.text('transaction_details')} content={<Caption>Program: Token 2022 · 3 instructions</Caption>} />
        <ExpandableMessageWidget message="Sign in to Korvel" />
        <ExpandableMessageWidget message={LONG} />
      </Demo>
      <Demo title="SpinKitRing · SpinWidget · ReactIconButton" row>
        <SpinKitRing size={16} lineWidth={1.3} />
        <SpinKitRing size={20} lineWidth={2} />
        <SpinWidget>
          <CommonIcon name="setting" color={role('grey')} width={16} />
        </SpinWidget>
        <ReactIconButton name="party" color={role('brand')} label="react" onClick={() => undefined} />
        <ReactIconButton name="party" color={role('grey')} label="inactive" />
      </Demo>
      <Demo title="TypingIndicator">
        <TypingIndicator dotColor={KitColors.brand} dotFlashColor={colors.highlight} text={<span className="kit-type-subtitle2" style={{ color: 'var(--korvel-text-hint)' }}>Lumaro is typing</span>} />
      </Demo>
      <Demo title="RefreshListWidget">
        <div className="kit-gallery__frame" style={{ height: 220 }}>
          <IonContent>
            <RefreshListWidget
              controller={controller}
              onRefresh={() => setTimeout(() => controller.refreshCompleted(), 800)}
              onLoading={() =>
                setTimeout(() => {
                  // The updater works on the latest list and numbers on from its length: with 6
                  // rows it adds 7 to 12, with 12 it adds 13 to 18. At 18 it returns the same
                  // array, so the list stops growing.
                  setItems((list) => (list.length >= 18 ? list : [...list, ...Array.from({ length: 6 }, (_, i) => list.length + i + 1)]));
                  // `items` is the list as it was in the render that created this handler, before
                  // the rows above were added. A load starting from 6 therefore reports complete,
                  // and one starting from 12, which brings the list to its full 18, reports that
                  // no more data follows.
                  if (items.length >= 12) controller.loadNoData();
                  else controller.loadComplete();
                }, 800)
              }
            >
              {items.map((n) => (
                <div key={n} className="kit-type-body2" style={{ padding: '12px 16px', borderBottom: '1px solid var(--korvel-border)' }}>
                  {t.text('activity')} #{n}
                </div>
              ))}
            </RefreshListWidget>
          </IonContent>
        </div>
      </Demo>
    </>
  );
}
