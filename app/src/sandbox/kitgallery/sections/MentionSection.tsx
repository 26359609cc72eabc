/*
 * Wires the mention field to a controller and shows what sending would produce. Typing and picking
 * members change the controller; pressing Send reads the markup text and the mentioned ids from it
 * into state. That markup is printed raw and then rendered through Linkify, which closes the loop
 * from composing to display.
 */
import { useMemo, useState } from 'react';
import { Linkify } from '../../../widgets/linkify/Linkify';
import { chatLinkifiers } from '../../../widgets/linkify/linkifiers';
import { AnnotationEditingController } from '../../../widgets/mention/AnnotationEditingController';
import { FlutterMentions } from '../../../widgets/mention/FlutterMentions';
import type { Mention } from '../../../widgets/mention/Mention';
import { MentionType, type MentionItem } from '../../../widgets/mention/MentionItem';
import { Caption, Demo } from '../galleryParts';
import { SAMPLE_MEMBERS, sampleNameOf, sampleSearch } from './chatKitSamples';
import { cssVar } from '../../../theme/tokens';
import { CommonButton } from '../../../widgets/button/CommonButton';

function SuggestionRow({ item }: { item: MentionItem }) {
  return (
    <span className="kit-row" style={{ gap: 12, padding: '10px 16px', color: 'var(--korvel-text-primary)' }} data-mention-id={item.id}>
      <span
        aria-hidden="true"
        style={{ width: 28, height: 28, borderRadius: 14, background: item.type === MentionType.special ? cssVar('primary') : cssVar('info'), color: cssVar('ink'), display: 'inline-flex', alignItems: 'center', justifyContent: 'center', font: 'var(--korvel-type-subtitle1)' }}
      >
        {item.name.slice(0, 1).toUpperCase()}
      </span>
      <span className="kit-type-body2">{item.trigger + item.name}</span>
    </span>
  );
}

export function MentionSection() {
  // Must survive re-renders, since it holds what has been typed and focus changes alone re-render
  // this section.
  const [controller] = useState(() => new AnnotationEditingController());
  // Undefined until the first Send, which keeps the result block out of the page; typing
  // afterwards does not call setSent, so another Send is needed to refresh it.
  const [sent, setSent] = useState<{ text: string; ids: string[] }>();
  // Controls whether suggestions may show. Blur clears it only after 150 ms, because tapping a
  // suggestion can take focus from the field first, and hiding the list at once could remove the
  // row before the tap lands.
  const [focused, setFocused] = useState(false);
  // Memoised with no dependencies, so the field receives the same object on every render.
  const mention: Mention = useMemo(() => ({ triggers: ['@'], data: SAMPLE_MEMBERS, style: { color: 'var(--korvel-text-link)' }, search: sampleSearch }), []);
  return (
    <Demo title="FlutterMentions · the composer's field">
      <Caption>Type "hi @al" and pick a member; the list floats above the field.</Caption>
      <div style={{ marginTop: 220, borderRadius: 12, background: 'var(--korvel-card)', border: '1px solid var(--korvel-border)' }}>
        <FlutterMentions
          mention={mention}
          controller={controller}
          placeholder="Message"
          ariaLabel="Message"
          hideSuggestionList={!focused}
          onFocus={() => setFocused(true)}
          onBlur={() => setTimeout(() => setFocused(false), 150)}
          suggestionBuilder={(item) => <SuggestionRow item={item} />}
        />
      </div>
      <CommonButton title="Send" onPressed={() => setSent(controller.markupTextAndListIds)} />
      {sent && (
        <>
          <output className="kit-type-subtitle2" data-testid="mention-markup" style={{ overflowWrap: 'anywhere' }}>
            {sent.text}
          </output>
          <output className="kit-type-subtitle2" data-testid="mention-ids">
            {JSON.stringify(sent.ids)}
          </output>
          <Caption>As the room shows it:</Caption>
          <Linkify text={sent.text} linkifiers={chatLinkifiers(sampleNameOf)} style={{ font: '600 14px/20px var(--ion-font-family)', color: 'var(--korvel-text-primary)' }} />
        </>
      )}
    </Demo>
  );
}
