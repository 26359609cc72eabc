/*
 * Demonstrates swiping rows and a slidable button. For the rows, the answer of confirmDismiss
 * decides what happens after a swipe: the chat bubbles record a reply and refuse, another row
 * agrees and collapses, and one has no callback at all. For the slider, the section owns both the
 * controller holding the position and the status that picks the colours.
 */
import { useState } from 'react';
import { CustomizeDismissible } from '../../../widgets/animation/CustomizeDismissible';
import { DismissDirection } from '../../../widgets/animation/DismissibleState';
import { TweenController } from '../../../widgets/animation/TweenController';
import { HorizontalSlidableButton } from '../../../widgets/slide_captcha/horizontal_slidable_button/HorizontalSlidableButton';
import { SlideStatus } from '../../../widgets/slide_captcha/SlideStatus';
import { Caption, Demo } from '../galleryParts';
import { cssVar } from '../../../theme/tokens';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';

/**
 * The id serves as React key, and mine decides the side, the colours and the allowed swipe
 * direction.
 */
const BUBBLES: { id: string; text: string; mine: boolean }[] = [
  { id: 'm1', text: 'Swipe me right to reply', mine: false },
  { id: 'm2', text: 'My own message: swipe left', mine: true },
];

function Bubble({ text, mine }: { text: string; mine: boolean }) {
  return (
    <div style={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', padding: '4px 0' }}>
      <span style={{ maxWidth: '75%', padding: '10px 14px', borderRadius: 16, background: cssVar(mine ? 'bubble-own' : 'card'), color: cssVar(mine ? 'white' : 'text-primary'), font: 'var(--korvel-type-body2)' }}>
        {text}
      </span>
    </div>
  );
}

export function DismissibleSection() {
  const [reply, setReply] = useState('nothing');
  // Kept for the life of the section, because the "Back to the start" button moves the thumb by
  // writing 0 to this same controller.
  const [slider] = useState(() => new TweenController(undefined, 0, false));
  // Turns to sliding on drag start and back to active on end or cancel. The progress colour is
  // visible only while sliding; releasing the thumb changes this status, not the controller's
  // value.
  const [status, setStatus] = useState(SlideStatus.active);
  // Leaves 32 px beside the slider and stops at 358: a 375 px window gives 343, a 1280 px one
  // gives 358. It is read at render time, with no resize listener.
  const width = Math.min(window.innerWidth - 32, 358);
  // Turns a 54 px travel into a fraction of that width, about 0.151 at 358 and 0.157 at 343.
  const threshold = 54 / width;
  return (
    <>
      <Demo title="CustomizeDismissible · swipe to reply">
        {BUBBLES.map((b) => {
          // Own messages sit at the end edge and are swiped towards the start, the others the
          // opposite way. The threshold below is keyed by this same value, so the two must agree.
          const direction = b.mine ? DismissDirection.endToStart : DismissDirection.startToEnd;
          return (
            <CustomizeDismissible
              key={b.id}
              direction={direction}
              dismissThresholds={{ [direction]: threshold }}
              confirmDismiss={(_d, reached) => {
                // A swipe released short of the threshold leaves the current reply target as it
                // was.
                if (reached) setReply(b.text);
                // Refusing in both cases keeps the message in the list; the swipe is a gesture for
                // replying, not for removing.
                return false;
              }}
            >
              <Bubble text={b.text} mine={b.mine} />
            </CustomizeDismissible>
          );
        })}
        <CustomizeDismissible direction={DismissDirection.startToEnd} confirmDismiss={() => true}>
          <Bubble text="Swipe me to collapse the row" mine={false} />
        </CustomizeDismissible>
        <CustomizeDismissible direction={DismissDirection.startToEnd}>
          <Bubble text="No callback: always springs back" mine={false} />
        </CustomizeDismissible>
        <output className="kit-type-subtitle2" data-testid="reply-target">
          Replying to: {reply}
        </output>
      </Demo>
      <Demo title="HorizontalSlidableButton">
        <HorizontalSlidableButton
          status={status}
          controller={slider}
          width={width}
          color={cssVar('border')}
          buttonColor={cssVar('white')}
          progressColor={status === SlideStatus.sliding ? cssVar('disabled') : 'transparent'}
          highlightColor={cssVar('white')}
          ariaLabel="slide"
          icon={<span className="kit-type-headline5" style={{ color: cssVar('ink') }}>›</span>}
          label={<span className="kit-type-button" style={{ color: cssVar('text-primary') }}>slide</span>}
          onDragStart={() => setStatus(SlideStatus.sliding)}
          onDragEnd={() => setStatus(SlideStatus.active)}
          onDragCancel={() => setStatus(SlideStatus.active)}
        />
        <CommonBorderButton title="Back to the start" onPressed={() => (slider.value = 0)} />
        <Caption>The owner moves the thumb back; the button never does by itself.</Caption>
      </Demo>
    </>
  );
}
