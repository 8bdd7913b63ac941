/** Lines of caption text the box shows at the usual text size. */
const LINES = 5;
export const CAPTION_LINE_HEIGHT = 26;
const PADDING = 12;

/**
 * The caption box's height: some lines of text, as many again per step of the
 * system text size, but never so much of the window that the play button is
 * pushed out of reach; and at least a share of it on a tall window.
 */
export function captionsHeight(windowHeight: number, fontScale: number): number {
  const lines = LINES * CAPTION_LINE_HEIGHT * Math.max(1, fontScale) + 2 * PADDING;
  const atMost = Math.max(0.4 * windowHeight, 120);
  const atLeast = Math.min(0.22 * windowHeight, atMost);
  return Math.round(Math.min(atMost, Math.max(atLeast, lines)));
}

/** Close enough to the end of the list to follow new sentences. */
const AT_END_SLACK = 24;

export function isScrolledToEnd(offset: number, visible: number, content: number): boolean {
  return offset + visible >= content - AT_END_SLACK;
}
