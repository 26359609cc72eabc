const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A duration as "H:MM:SS.ffffff" (hours not zero-filled, a leading "-" when negative). */
export function durationText(microseconds: number): string {
  const negative = microseconds < 0;
  let us = Math.round(Math.abs(microseconds));
  const hours = Math.floor(us / 3_600_000_000);
  us -= hours * 3_600_000_000;
  const minutes = Math.floor(us / 60_000_000);
  us -= minutes * 60_000_000;
  const seconds = Math.floor(us / 1_000_000);
  us -= seconds * 1_000_000;
  return `${negative ? '-' : ''}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(us, 6)}`;
}

const SHOWN = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

/** The seek bar's remaining time: "01:05", "1:02:05"; the hours only when there are some. */
export function remainingTimeText(durationMs: number, positionMs: number): string {
  const text = durationText((durationMs - positionMs) * 1000);
  return SHOWN.exec(text)?.[1] ?? text;
}
