/** The suggestion list is the screen width less 100, at most 400. */
export function optionListWidth(screenWidth: number): number {
  return Math.max(0, Math.min(screenWidth - 100, 400));
}
