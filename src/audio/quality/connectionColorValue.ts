import type { ConnectionColor } from './connectionStatePresentation';

// Dark enough for the white text (at least 4.5:1) and a white border on every one of them.
const VALUES: Record<ConnectionColor, string> = {
  success: '#15803d',
  warning: '#b45309',
  danger: '#dc2626',
  info: '#0369a1',
};

/** The shade drawn for a badge colour name. */
export function connectionColorValue(color: ConnectionColor): string {
  return VALUES[color];
}
