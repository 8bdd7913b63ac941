import { fft, nextPowerOfTwo } from './fft';

/**
 * Finds how much later one recording holds the same sound as another, by the
 * generalised cross-correlation with phase transform (GCC-PHAT): the cross
 * spectrum is whitened, so every frequency band votes with the same weight and
 * a room's reverberation and colouring blur the peak far less than in a plain
 * cross-correlation. Several windows are correlated on their own and only a
 * lag that most of them agree on is kept, so a cough or a door slam in one
 * window cannot move the result.
 */

/** The rate the correlation runs at: speech lives below 8 kHz, and a sample is 62.5 µs. */
export const ANALYSIS_RATE = 16_000;

export interface OffsetOptions {
  /** The rate both recordings were taken at. */
  sampleRate: number;
  /** Lags searched either way. */
  maxLagMs?: number;
  windowMs?: number;
  hopMs?: number;
  /** How far apart two windows' lags may be and still agree. */
  agreeMs?: number;
  /** A window's peak over the rest of its correlation, below which the window has no say. */
  minStrength?: number;
}

export interface WindowPeak {
  /** Positive: `later` holds the sound after `earlier` does. */
  lagMs: number;
  /** The peak over the correlation's root mean square away from it. */
  strength: number;
}

export type OffsetEstimate =
  | { found: true; lagMs: number; windows: WindowPeak[]; agreeing: number }
  | { found: false; windows: WindowPeak[] };

const DEFAULTS = { maxLagMs: 400, windowMs: 1000, hopMs: 100, agreeMs: 6, minStrength: 5.5 };
/** Below and above these the room's noise (hum, hiss) outweighs any speech. */
const BAND_LOW_HZ = 150;
const BAND_HIGH_HZ = 6000;
const TAPS = 63;
/** How much weaker than a clear peak a window's peak may be and still second a lag. */
const SECONDING = 0.75;

/** A windowed-sinc low-pass, then every `factor`-th sample: the analysis rate without aliasing. */
export function resample(signal: ArrayLike<number>, sampleRate: number): Float64Array {
  const factor = sampleRate / ANALYSIS_RATE;
  if (factor < 1) throw new RangeError('Recordings must be taken at 16 kHz or more');
  const length = Math.floor(signal.length / factor);
  const out = new Float64Array(length);
  const cutoff = 0.45 / factor;
  const half = (TAPS - 1) / 2;
  const taps = new Float64Array(TAPS);
  let sum = 0;
  for (let k = 0; k < TAPS; k++) {
    const x = k - half;
    const sinc = x === 0 ? 2 * cutoff : Math.sin(2 * Math.PI * cutoff * x) / (Math.PI * x);
    const window = 0.54 - 0.46 * Math.cos((2 * Math.PI * k) / (TAPS - 1));
    taps[k] = sinc * window;
    sum += taps[k];
  }
  for (let k = 0; k < TAPS; k++) taps[k] /= sum;
  for (let i = 0; i < length; i++) {
    // Rates that are not whole multiples take the nearest input sample.
    const centre = Math.round(i * factor);
    let acc = 0;
    for (let k = 0; k < TAPS; k++) {
      const at = centre + k - half;
      if (at >= 0 && at < signal.length) acc += signal[at] * taps[k];
    }
    out[i] = acc;
  }
  return out;
}

function energy(signal: Float64Array, from: number, to: number): number {
  let total = 0;
  for (let i = from; i < to; i++) total += signal[i] * signal[i];
  return total / Math.max(1, to - from);
}

/**
 * The GCC-PHAT of a window of `later` against the stretch of `earlier` that
 * reaches `maxLag` samples beyond it on either side: every lag searched sees
 * the whole window, so a long lag is found as clearly as a short one.
 * `earlier` is `later.length + 2 * maxLag` long; positive lags: `later` holds
 * the sound after `earlier` does.
 */
export function windowPeak(
  earlier: Float64Array,
  later: Float64Array,
  maxLag: number,
  rate = ANALYSIS_RATE,
): WindowPeak {
  const n = nextPowerOfTwo(earlier.length + later.length + 2 * maxLag);
  const aRe = new Float64Array(n);
  const aIm = new Float64Array(n);
  const bRe = new Float64Array(n);
  const bIm = new Float64Array(n);
  // Hann tapers: the edges would otherwise ring across every lag.
  const taper = (i: number, length: number) =>
    0.5 - 0.5 * Math.cos((2 * Math.PI * i) / Math.max(1, length - 1));
  // The stretch only at its outer ends, where no lag of interest reaches.
  const edge = Math.max(1, Math.min(maxLag, earlier.length >> 2));
  for (let i = 0; i < earlier.length; i++) {
    const fromEnd = Math.min(i, earlier.length - 1 - i);
    aRe[i] = earlier[i] * (fromEnd < edge ? taper(fromEnd, 2 * edge) : 1);
  }
  for (let i = 0; i < later.length; i++) bRe[maxLag + i] = later[i] * taper(i, later.length);
  fft(aRe, aIm);
  fft(bRe, bIm);
  const low = Math.floor((BAND_LOW_HZ / rate) * n);
  const high = Math.ceil((BAND_HIGH_HZ / rate) * n);
  for (let k = 0; k < n; k++) {
    const bin = Math.min(k, n - k);
    // conj(A)·B: its phase is the delay of B behind A.
    const re = aRe[k] * bRe[k] + aIm[k] * bIm[k];
    const im = aRe[k] * bIm[k] - aIm[k] * bRe[k];
    const magnitude = Math.hypot(re, im);
    if (bin < low || bin > high || magnitude < 1e-12) {
      aRe[k] = 0;
      aIm[k] = 0;
    } else {
      aRe[k] = re / magnitude;
      aIm[k] = im / magnitude;
    }
  }
  fft(aRe, aIm, true);
  const at = (lag: number) => aRe[(lag + n) % n];
  let best = -maxLag;
  for (let lag = -maxLag; lag <= maxLag; lag++) if (at(lag) > at(best)) best = lag;
  // Away from the peak's own lobe, what the correlation holds is noise.
  const guard = Math.round(rate * 0.002);
  let squares = 0;
  let count = 0;
  for (let lag = -maxLag; lag <= maxLag; lag++) {
    if (Math.abs(lag - best) <= guard) continue;
    squares += at(lag) * at(lag);
    count += 1;
  }
  const rms = Math.sqrt(squares / Math.max(1, count));
  // A parabola through the peak and its neighbours places it between samples.
  const left = at(best - 1);
  const centre = at(best);
  const right = at(best + 1);
  const bend = left - 2 * centre + right;
  const shift = bend < 0 && Math.abs(best) < maxLag ? (0.5 * (left - right)) / bend : 0;
  return {
    lagMs: ((best + shift) / rate) * 1000,
    strength: rms > 0 ? centre / rms : 0,
  };
}

/**
 * How much later `later` holds the sound of `earlier` (negative: sooner), over
 * windows of both recordings taken at the same moments. Found only when more
 * than half of the windows that carry sound agree within `agreeMs`, two of
 * them at least with a clear peak.
 */
export function estimateOffset(
  earlier: ArrayLike<number>,
  later: ArrayLike<number>,
  options: OffsetOptions,
): OffsetEstimate {
  const { maxLagMs, windowMs, hopMs, agreeMs, minStrength } = { ...DEFAULTS, ...options };
  const a = resample(earlier, options.sampleRate);
  const b = resample(later, options.sampleRate);
  const length = Math.min(a.length, b.length);
  const windowLength = Math.round((windowMs / 1000) * ANALYSIS_RATE);
  const hop = Math.max(1, Math.round((hopMs / 1000) * ANALYSIS_RATE));
  const maxLag = Math.round((maxLagMs / 1000) * ANALYSIS_RATE);
  const loudness = energy(a, 0, length);
  const windows: WindowPeak[] = [];
  for (let start = maxLag; start + windowLength + maxLag <= length; start += hop) {
    // A window in which the stream is all but silent has nothing to align.
    if (energy(a, start, start + windowLength) < loudness * 0.05) continue;
    windows.push(
      windowPeak(
        a.subarray(start - maxLag, start + windowLength + maxLag),
        b.subarray(start, start + windowLength),
        maxLag,
      ),
    );
  }
  // A window may second a lag with a weaker peak, but a lag needs two clear
  // peaks of its own: noise peaks are weak and never agree.
  const seconding = windows.filter((window) => window.strength >= minStrength * SECONDING);
  let bestGroup: WindowPeak[] = [];
  for (const candidate of seconding) {
    if (candidate.strength < minStrength) continue;
    const group = seconding.filter((other) => Math.abs(other.lagMs - candidate.lagMs) <= agreeMs);
    if (group.length > bestGroup.length) bestGroup = group;
  }
  const clearInGroup = bestGroup.filter((window) => window.strength >= minStrength).length;
  if (windows.length === 0 || bestGroup.length * 2 <= windows.length || clearInGroup < 2) {
    return { found: false, windows };
  }
  const lags = bestGroup.map((window) => window.lagMs).sort((x, y) => x - y);
  const middle = lags.length >> 1;
  const lagMs = lags.length % 2 === 1 ? lags[middle] : (lags[middle - 1] + lags[middle]) / 2;
  return { found: true, lagMs, windows, agreeing: bestGroup.length };
}
