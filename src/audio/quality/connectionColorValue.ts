import type { ConnectionColor } from './connectionStatePresentation';

// Dark enough for white text and a white border on every one of them.
const VALUES: Record<ConnectionColor, string> = {
  success: '#16a34a',
  warning: '#d97706',
  danger: '#dc2626',
  info: '#0284c7',
};

/** The shade drawn for a badge colour name. */
export function connectionColorValue(color: ConnectionColor): string {
  return VALUES[color];
}
