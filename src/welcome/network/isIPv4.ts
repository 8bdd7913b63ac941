import ipRegex from 'ip-regex';

const exactV4 = ipRegex.v4({ exact: true });

/**
 * Whether the whole text is one dotted-decimal IPv4 address. Leading zeros and
 * surrounding white space do not pass, so "010.0.0.1" and " 10.0.0.1" are not
 * addresses.
 */
export function isIPv4(text: string): boolean {
  return exactV4.test(text);
}
