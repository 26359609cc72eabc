import { useEffect, useState } from 'react';
import type { DateTime } from '../../../utils/datetime/DateTime';

/** The text is redrawn this often, so "a few seconds ago" moves on. */
const REFRESH_MS = 60_000;

type FromNow = (ms: number) => string;
let loaded: Promise<FromNow> | undefined;

/** dayjs with its relative-time plugin, loaded with the first row that needs it; the locale is the app's. */
function fromNow(): Promise<FromNow> {
  return (loaded ??= Promise.all([import('dayjs'), import('dayjs/plugin/relativeTime')]).then(([{ default: dayjs }, { default: relativeTime }]) => {
    dayjs.extend(relativeTime);
    return (ms: number) => dayjs(ms).fromNow();
  }));
}

/** How long ago a time was, in the application's language, redrawn every minute. */
export function RelativeTimeText({ time, className }: { time: DateTime; className?: string }) {
  const ms = time.millisecondsSinceEpoch;
  const [text, setText] = useState('');
  useEffect(() => {
    let live = true;
    const update = () => void fromNow().then((f) => live && setText(f(ms)));
    update();
    const timer = setInterval(update, REFRESH_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [ms]);
  return <span className={className}>{text}</span>;
}
