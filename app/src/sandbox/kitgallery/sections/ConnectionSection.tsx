/*
 * Shows the connection bars against a reachability that is switched by hand instead of measured.
 * Each Screen passes one source to both the space bar and the status bar, so the two react to the
 * same changes. The first demo places an offline, an online and a returning source side by side;
 * the second flips a single source from a button.
 */
import { useEffect, useMemo, useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import type { ReachabilitySource } from '../../../widgets/common/ConnectionBarModel';
import { ConnectionSpaceBar, ConnectionStatusBar } from '../../../widgets/common/ConnectionStatusBar';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { Caption, Demo } from '../galleryParts';

/** A scripted reachability that the demo switches. */
class ScriptedReachability implements ReachabilitySource {
  /**
   * A BehaviorSubject keeps its latest value, so isConnected can answer at once and a new
   * subscriber to status receives the current state immediately.
   */
  private readonly _subject: BehaviorSubject<boolean>;
  constructor(initial: boolean) {
    this._subject = new BehaviorSubject(initial);
  }
  readonly isChecked = true;
  get isConnected(): boolean {
    return this._subject.value;
  }
  get status() {
    // Exposes the stream without next, which leaves set as the way to change the state.
    return this._subject.asObservable();
  }
  set(connected: boolean): void {
    this._subject.next(connected);
  }
}

function Screen({ source, label }: { source: ReachabilitySource; label: string }) {
  return (
    <div className="kit-gallery__frame" style={{ minHeight: 96 }}>
      <ConnectionSpaceBar source={source} />
      <ConnectionStatusBar source={source} />
      <div className="kit-gallery__frame-body">
        <Caption>{label}</Caption>
        {CommonWidgets.lineView()}
      </div>
    </div>
  );
}

export function ConnectionSection() {
  const offline = useMemo(() => new ScriptedReachability(false), []);
  // Starts offline on purpose: the bar can only show a return if a false came before the true.
  const returning = useMemo(() => new ScriptedReachability(false), []);
  // Access comes back once the page is shown: the bar turns green, then closes 3 s later.
  useEffect(() => {
    const timer = setTimeout(() => returning.set(true), 300);
    // Cancels the pending switch when the section unmounts within the 300 ms.
    return () => clearTimeout(timer);
  }, [returning]);
  const [live] = useState(() => new ScriptedReachability(true));
  // Must start equal to the value given to live, since the label and button title read this flag,
  // not the source.
  const [online, setOnline] = useState(true);
  return (
    <>
      <Demo title="ConnectionStatusBar · ConnectionSpaceBar">
        <Screen source={offline} label="Offline: the bar is open in red and the content moved down" />
        <Screen source={useMemo(() => new ScriptedReachability(true), [])} label="Online: no bar, nothing moves" />
        <Screen source={returning} label="Access returned: green for 3 s, then it closes" />
        <CommonBorderButton
          title="Lose and return access"
          onPressed={() => {
            // Once the timer has fired the source is already true, so false has to go first to
            // make a new loss and return.
            returning.set(false);
            returning.set(true);
          }}
        />
      </Demo>
      <Demo title="Live">
        <Screen source={live} label={online ? 'Online' : 'Offline'} />
        <CommonBorderButton
          title={online ? 'Go offline' : 'Go online'}
          onPressed={() => {
            live.set(!online);
            setOnline(!online);
          }}
        />
      </Demo>
    </>
  );
}
