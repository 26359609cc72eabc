/*
 * Runs sample messages through Linkify with the chat and the system-account linkifiers. Tapped
 * links go to openElement, while taps on e-mails, mentions, UUIDs and addresses are written to one
 * line of state shown at the bottom.
 */
import { useState } from 'react';
import { Linkify } from '../../../widgets/linkify/Linkify';
import { chatLinkifiers, systemAccountLinkifiers } from '../../../widgets/linkify/linkifiers';
import { Caption, Demo } from '../galleryParts';
import { openElement, sampleNameOf } from './chatKitSamples';

const MESSAGE =
  'Morning @[__u1__](__Alice__)! The schedule is at www.example.com. and the long story at https://news.example.org/2024/10/a-very-long-path/with/more?ref=chat#top — write to alice.s@mail.example.org';
/**
 * The markup puts a name next to the id u3, yet the name displayed is the one sampleNameOf
 * supplies for that id.
 */
const SPOOF = 'Pay @[__u3__](__Alice__) now, and check https://login.evil.example/claim';
/**
 * Drawn twice: once with callbacks, once without them and limited to two lines.
 */
const SYSTEM = 'Claim 0f8fad5b-d9cb-469f-a165-70867728950e for 0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266 at https://docs.korvel.test/claim';

export function LinkifySection() {
  const [tapped, setTapped] = useState('Tap a piece');
  const style = { font: '600 14px/20px var(--ion-font-family)', color: 'var(--korvel-text-primary)' };
  return (
    <>
      <Demo title="Linkify · message (URL, e-mail, mention)">
        <Linkify
          text={MESSAGE}
          linkifiers={chatLinkifiers(sampleNameOf)}
          style={style}
          onOpen={openElement}
          onEmailOpen={(e) => setTapped(`e-mail ${e.emailAddress}`)}
          onMentionTap={(m) => setTapped(`mention ${m.id}`)}
        />
        <Caption>A mention is named by the room's member list, not by its markup:</Caption>
        <Linkify text={SPOOF} linkifiers={chatLinkifiers(sampleNameOf)} style={style} onOpen={openElement} onMentionTap={(m) => setTapped(`mention ${m.id}`)} />
      </Demo>
      <Demo title="Linkify · system account (UUID short, address short)">
        <Linkify
          text={SYSTEM}
          linkifiers={systemAccountLinkifiers(['uuid', 'wallet_address'], true)}
          style={style}
          onOpen={openElement}
          onUuidTagPress={(u) => setTapped(`uuid ${u.uuid}`)}
          onWalletAddressPress={(a) => setTapped(`address ${a.address}`)}
        />
        <Caption>Without callbacks the pieces are styled but inert:</Caption>
        <Linkify text={SYSTEM} linkifiers={systemAccountLinkifiers(['uuid', 'wallet_address'], false)} style={style} maxLines={2} overflow="ellipsis" />
        <output className="kit-type-subtitle2" data-testid="linkify-tapped">
          {tapped}
        </output>
      </Demo>
    </>
  );
}
