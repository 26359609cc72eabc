/** A message shorter than 200 characters (UTF-16 units) starts open. */
export function messageStartsExpanded(message: string): boolean {
  return message.length < 200;
}
