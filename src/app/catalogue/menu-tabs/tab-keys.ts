/**
 * The tab a key moves the focus to, from the tab at `index` of `count`: Left and Right step to
 * the neighbour (around the ends, and mirrored right to left), Home and End to the ends. Null
 * for any other key. The focus moves without choosing: Enter or Space chooses, since each
 * course is a request to the server.
 */
export function tabAfterKey(key: string, index: number, count: number, rtl = false): number | null {
  if (count === 0) return null;
  const next = (index + 1) % count;
  const previous = (index - 1 + count) % count;
  switch (key) {
    case 'ArrowRight':
      return rtl ? previous : next;
    case 'ArrowLeft':
      return rtl ? next : previous;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
