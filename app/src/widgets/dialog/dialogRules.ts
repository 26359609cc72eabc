/** Which buttons a common dialog shows: each side only with both its title and its action. */
export function dialogButtons(p: { leftActionTitle?: string; leftAction?: () => void; rightActionTitle?: string; rightAction?: () => void }): {
  left: boolean;
  right: boolean;
  gap: boolean;
} {
  const left = p.leftActionTitle !== undefined && p.leftAction !== undefined;
  const right = p.rightActionTitle !== undefined && p.rightAction !== undefined;
  return { left, right, gap: left && right };
}
