import { useEffect, useState } from 'react';
import { AppService } from '../../../data/service/app/AppService';
import { AppTranslations } from '../../../utils/localization/AppTranslations';

/**
 * The connection bar over the content: a plain stand-in that shows only once the device was
 * found offline. The shared kit's `ConnectionStatusBar` and `ConnectionSpaceBar` take its place.
 */
export function FrameBars() {
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    let subscription: { unsubscribe(): void } | undefined;
    try {
      subscription = AppService.instance.connectionChange.subscribe((online) => setOffline(!online));
    } catch {
      // No connectivity watch (tests): no bar.
    }
    return () => subscription?.unsubscribe();
  }, []);
  if (!offline) return null;
  return (
    <div className="korvel-connection-bar" role="status">
      {AppTranslations.of().text('connection_error')}
    </div>
  );
}
