import type { MessageOgpData } from '../../../../data/model/chat/MessageOgpData';
import { buildPreviewGuard, previewUrl } from '../../../../platform/ogpextractor/previewUrlGuard';
import { NetworkImage } from '../../../../widgets/image/NetworkImage';
import { itemWidths } from '../itemframe/frameRules';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import './textMessageOgp.css';

/** A card loads only pictures of hosts its page could have been fetched from: never the device's own network. */
function webImage(url: string | undefined): string | undefined {
  return url ? previewUrl(url, buildPreviewGuard())?.href : undefined;
}

/** The card of a link preview: picture, bold title and grey description, over a grey strip. */
export function TextMessageOgpCard({ ogp, width, onTapLink }: { ogp: MessageOgpData; width: number; onTapLink?: (url: string) => void }) {
  const image = webImage(ogp.image);
  const body = (
    <>
      {image && <span className="msg-ogp__image">{NetworkImage.networkImage(image, { width, height: Math.round(width / 3), fit: 'cover' })}</span>}
      {ogp.title && <span className="kit-type-body2-bold msg-ogp__title">{ogp.title}</span>}
      {ogp.desc && <span className="kit-type-subtitle3 msg-ogp__desc">{ogp.desc}</span>}
      <span className="msg-ogp__strip" />
    </>
  );
  if (!onTapLink) return <div className="msg-ogp" data-ogp-url={ogp.url}>{body}</div>;
  return (
    <button
      type="button"
      className="kit-tap msg-ogp"
      data-ogp-url={ogp.url}
      aria-label={ogp.title ?? ogp.url}
      onClick={(e) => {
        e.stopPropagation();
        onTapLink(ogp.url);
      }}
    >
      {body}
    </button>
  );
}

/** The link preview at a text bubble's foot (the list's preview slot). */
export function TextMessageOgpWidget(props: MessageItemProps) {
  const ogp = props.message.ogpData;
  if (!ogp) return null;
  const { bubble } = itemWidths(props.screenWidth, props.isMessageOwner, 'text');
  return <TextMessageOgpCard ogp={ogp} width={bubble} onTapLink={props.onTapLink} />;
}
