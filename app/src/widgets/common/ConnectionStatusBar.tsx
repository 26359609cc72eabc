import { useEffect, useReducer, useState } from 'react';
import { EMPTY } from 'rxjs';
import { AppService } from '../../data/service/app/AppService';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonIcon } from '../icon/CommonIcon';
import { role } from '../../theme/KitColors';
import { cssVar } from '../../theme/tokens';
import { ConnectionBarModel, connectionBarLook, type ReachabilitySource } from './ConnectionBarModel';

/** The app's reachability, or nothing known while the app service has not started its checks. */
function appReachability(): ReachabilitySource {
  const app = AppService.instance;
  try {
    const status = app.connectionStatus;
    return { isChecked: app.isConnectionChecked, isConnected: app.isConnected, status };
  } catch {
    return { isChecked: false, isConnected: false, status: EMPTY };
  }
}

let sourceOf: () => ReachabilitySource = appReachability;

/** Tests drive every bar from a source of their own (undefined restores the app's). */
export function setReachabilitySource(next: (() => ReachabilitySource) | undefined): void {
  sourceOf = next ?? appReachability;
}

function useBar(source: ReachabilitySource | undefined): ConnectionBarModel {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [model, setModel] = useState<ConnectionBarModel | undefined>();
  useEffect(() => {
    const m = new ConnectionBarModel(redraw);
    m.attach(source ?? sourceOf());
    setModel(m);
    return () => m.dispose();
  }, [source]);
  return model ?? CLOSED;
}

const CLOSED = new ConnectionBarModel(() => undefined);

/** The strip over the top of the screen: red while offline, green for 3 s when access returns. */
export function ConnectionStatusBar({ source }: { source?: ReachabilitySource }) {
  const bar = useBar(source);
  const t = AppTranslations.of();
  const connected = bar.isConnected;
  const look = connectionBarLook(connected);
  return (
    <div className="kit-status-bar" aria-hidden={!bar.isOpen || undefined}>
      <div className={`kit-size${bar.isOpen ? ' kit-size--open' : ''}`}>
        <div>
          <div className="kit-status-bar__box" role="status" data-state={connected ? 'connected' : 'offline'} style={{ background: cssVar(look.background), color: cssVar(look.text) }}>
            <CommonIcon name={connected ? 'wifi' : 'wifi_off'} width={12} color={role(look.text)} />
            <span className="kit-type-subtitle2">{t.text(connected ? 'network_connected' : 'no_network_connection')}</span>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The invisible twin above the content: opens with the status bar, so the page moves down instead of being covered. */
export function ConnectionSpaceBar({ source }: { source?: ReachabilitySource }) {
  const bar = useBar(source);
  return (
    <div className={`kit-size${bar.isOpen ? ' kit-size--open' : ''}`} aria-hidden="true" data-space-bar={bar.isOpen ? 'open' : 'closed'}>
      <div>
        <div className="kit-space-bar__box" />
      </div>
    </div>
  );
}
