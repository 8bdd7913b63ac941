/**
 * The media room's failure switches that last for a while: the faults a venue's
 * network and a box really have, made on demand so that tests and benchmarks
 * can watch what the app does about them. Each switch holds until a moment on
 * the clock; a switch set again replaces the earlier one.
 */

/** Every room at once, where a switch does not name one. */
const ALL_ROOMS = '*';

/**
 * Sender-side jitter: every packet to a listener leaves `baseMs` ± `spreadMs`
 * late (evenly spread, in order), and every `burstEveryMs` the packets of
 * `burstMs` are held back and then go out together, as a Wi-Fi link that
 * stalls and catches up does.
 */
export interface JitterShape {
  baseMs: number;
  spreadMs: number;
  burstMs: number;
  burstEveryMs: number;
}

export interface FaultSnapshot {
  jitter?: JitterShape & { leftMs: number };
  /** Milliseconds each switch still holds; absent when it is off. */
  rtpFrozenMs?: Record<string, number>;
  udpSilentMs?: number;
  refusingMs?: Record<string, number>;
}

export class MediaFaults {
  private readonly rtpFrozenUntil = new Map<string, number>();
  private readonly refusingUntil = new Map<string, number>();
  private udpSilentUntil = 0;
  private jitter: (JitterShape & { from: number; until: number }) | undefined;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly random: () => number = Math.random,
  ) {}

  /** Packets to listeners go out with jitter of `shape` for `ms`. */
  addJitter(ms: number, shape: JitterShape): void {
    const now = this.now();
    this.jitter = { ...shape, from: now, until: now + ms };
  }

  /** How long a packet sent now is held back; 0 while no jitter is switched on. */
  packetDelayMs(): number {
    const jitter = this.jitter;
    const now = this.now();
    if (!jitter || now >= jitter.until) return 0;
    const spread = (this.random() * 2 - 1) * jitter.spreadMs;
    let held = Math.max(0, jitter.baseMs + spread);
    if (jitter.burstMs > 0 && jitter.burstEveryMs > 0) {
      const intoCycle = (now - jitter.from) % jitter.burstEveryMs;
      const burstStart = jitter.burstEveryMs - jitter.burstMs;
      // The packets of the burst all go when it ends, each on top of its own jitter.
      if (intoCycle >= burstStart) held += jitter.burstEveryMs - intoCycle;
    }
    return held;
  }

  /** The room sends no RTP (its program and what speakers send on) for `ms`. */
  freezeRtp(ms: number, roomId: string = ALL_ROOMS): void {
    this.rtpFrozenUntil.set(roomId, this.now() + ms);
  }

  rtpFrozen(roomId: string): boolean {
    return this.holds(this.rtpFrozenUntil, roomId);
  }

  /**
   * The room's UDP goes silent for `ms`, as a blocked path would be: no answer
   * to an ICE check, no packet out, none taken in. Sockets are left alone.
   */
  silenceUdp(ms: number): void {
    this.udpSilentUntil = this.now() + ms;
  }

  udpSilent(): boolean {
    return this.now() < this.udpSilentUntil;
  }

  /** New signalling sockets to the room (every room by default) are refused for `ms`. */
  refuseSockets(ms: number, roomId: string = ALL_ROOMS): void {
    this.refusingUntil.set(roomId, this.now() + ms);
  }

  refuses(roomId: string): boolean {
    return this.holds(this.refusingUntil, roomId);
  }

  clear(): void {
    this.rtpFrozenUntil.clear();
    this.refusingUntil.clear();
    this.udpSilentUntil = 0;
    this.jitter = undefined;
  }

  snapshot(): FaultSnapshot {
    const now = this.now();
    const left = (map: Map<string, number>) => {
      const entries = [...map].filter(([, until]) => until > now);
      return entries.length === 0
        ? undefined
        : Object.fromEntries(entries.map(([room, until]) => [room, until - now]));
    };
    const snapshot: FaultSnapshot = {};
    const frozen = left(this.rtpFrozenUntil);
    const refusing = left(this.refusingUntil);
    if (frozen) snapshot.rtpFrozenMs = frozen;
    if (refusing) snapshot.refusingMs = refusing;
    if (this.udpSilentUntil > now) snapshot.udpSilentMs = this.udpSilentUntil - now;
    if (this.jitter && this.jitter.until > now) {
      const { from: _from, until, ...shape } = this.jitter;
      snapshot.jitter = { ...shape, leftMs: until - now };
    }
    return snapshot;
  }

  private holds(map: Map<string, number>, roomId: string): boolean {
    const now = this.now();
    return (map.get(roomId) ?? 0) > now || (map.get(ALL_ROOMS) ?? 0) > now;
  }
}
