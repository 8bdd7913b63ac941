/** major.minor.patch */
export type Version = readonly [number, number, number];

// The first run of up to three dotted numbers not inside a longer number; a
// component over 16 digits is no version at all.
const VERSION_IN_TEXT = /(?:^|\D)(\d{1,16})(?:\.(\d{1,16}))?(?:\.(\d{1,16}))?(?:$|\D)/;
const COMPONENT = /^(?:0|[1-9]\d*)$/;

/**
 * The version a text names, read leniently: the first version-like part of
 * the text counts, missing minor and patch are 0 ("iOS 14" is 14.0.0, "14.5.1.2"
 * is 14.5.1). A component with a leading zero ("14.05") or past the largest
 * safe integer makes the text no version.
 */
export function coerceVersion(text: string): Version | undefined {
  const match = VERSION_IN_TEXT.exec(text);
  if (!match) return undefined;
  const components = [match[1], match[2] ?? '0', match[3] ?? '0'];
  if (!components.every((component) => COMPONENT.test(component))) return undefined;
  const [major, minor, patch] = components.map(Number);
  if (![major, minor, patch].every(Number.isSafeInteger)) return undefined;
  return [major, minor, patch];
}

/** Negative, zero or positive as `a` comes before, equals or follows `b`. */
export function compareVersions(a: Version, b: Version): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}
