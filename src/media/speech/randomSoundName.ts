const FIRST_DIGIT = 7; // "0." and the first five base-36 digits are left out

/** A short random file name of lower-case letters and digits; never empty. */
export function randomSoundName(random: () => number = Math.random): string {
  for (;;) {
    const name = random().toString(36).substring(FIRST_DIGIT);
    // A fraction with few digits (or exactly 0) would give no name at all.
    if (/^[a-z0-9]+$/.test(name)) return name;
  }
}
