/*
 * Draws the home notice bars with scripted callbacks and prints the last action tapped. The
 * read-only notice appears twice, differing only in what walletSession answers, so its two forms
 * can be compared. The final frame repeats the recovery warning in a 200 px box to show the cut
 * message.
 */
import { useState } from 'react';
import { ReadOnlyNoticeWidget, ReadOnlyUserNoticeWidget, RecoveryWarningWidget, VerifyNoticeWidget } from '../../../features/home/notice/HomeNotices';
import { Caption, Demo } from '../galleryParts';

/** The four home notice bars, as the wallet and chat tabs place them at their top. */
export function HomeNoticesSection() {
  const [tapped, setTapped] = useState('nothing');
  // Called during render, this only returns a handler; the state changes when that handler runs.
  // Passing tap('connect') is therefore right, without another arrow around it.
  const tap = (what: string) => () => setTapped(what);
  return (
    <>
      <Demo title="ReadOnlyNoticeWidget · no WalletConnect session">
        <ReadOnlyNoticeWidget connect={tap('connect')} disconnect={tap('disconnect')} walletSession={() => false} />
      </Demo>
      <Demo title="ReadOnlyNoticeWidget · linked over WalletConnect">
        <ReadOnlyNoticeWidget connect={tap('connect')} disconnect={tap('disconnect')} walletSession={() => true} />
      </Demo>
      <Demo title="ReadOnlyUserNoticeWidget">
        <ReadOnlyUserNoticeWidget activate={tap('activate')} />
      </Demo>
      <Demo title="RecoveryWarningWidget">
        <RecoveryWarningWidget setup={tap('set up')} />
      </Demo>
      <Demo title="VerifyNoticeWidget">
        <VerifyNoticeWidget verify={tap('verify')} />
      </Demo>
      <Demo title="A narrow host cuts the message">
        <div style={{ width: 200 }}>
          <RecoveryWarningWidget setup={tap('set up (narrow)')} />
        </div>
      </Demo>
      <Caption>{`Last tap: ${tapped}`}</Caption>
    </>
  );
}
