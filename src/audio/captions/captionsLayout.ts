/** Lines of caption text the box shows, whatever the text size. */
const LINES = 5;
export const CAPTION_LINE_HEIGHT = 26;
export const CAPTION_PADDING = 12;

/**
 * The caption box's height for captions of `lineHeight` as they are drawn
 * (the system text size included): five lines, and at least a share of a tall
 * window, but never so much of it that the play button leaves the screen.
 */
export function captionsHeight(windowHeight: number, lineHeight: number): number {
  const lines = LINES * lineHeight + 2 * CAPTION_PADDING;
  const atMost = Math.max(0.45 * windowHeight, 120);
  const atLeast = Math.min(0.22 * windowHeight, atMost);
  return Math.round(Math.min(atMost, Math.max(atLeast, lines)));
}

/** Close enough to the end of the list to follow new sentences. */
const AT_END_SLACK = 24;

export function isScrolledToEnd(offset: number, visible: number, content: number): boolean {
  return offset + visible >= content - AT_END_SLACK;
}
