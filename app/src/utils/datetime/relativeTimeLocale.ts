/** Relative times on screen ("3 分前") in Japanese from the first screen on: dayjs's messages under "ja", made its default. */
export async function useJapaneseRelativeTime(): Promise<void> {
  const [{ default: dayjs }, { default: relativeTime }] = await Promise.all([import('dayjs'), import('dayjs/plugin/relativeTime'), import('dayjs/locale/ja')]);
  dayjs.extend(relativeTime);
  dayjs.locale('ja');
}
