/*
 * Checks the badge's state by starting from one healthy connection and changing a few observations
 * at a time. The table pins single situations, among them the ones where two signals disagree and
 * the order of checks in `connectionStateOf` decides. The last test crosses the signals with each
 * other instead and asks only that no combination without flowing packets turns green. A new field
 * in `LinkObservation` needs a harmless value in the healthy base, or the rows stop testing what
 * they name.
 */
import { ConnectionState } from './connectionState';
import { connectionStateOf, type LinkObservation } from './linkQuality';

const { PERFECT, GOOD, MEDIUM, BAD, NOT_CONNECTED, CONNECTING, RECONNECTING, NO_SOUND } =
  ConnectionState;

/** A listener's connection that carries audio the room scores 10. */
const HEALTHY: LinkObservation = {
  phase: 'live',
  afterRecovery: false,
  socketOpen: true,
  aliveCheck: false,
  alive: undefined,
  hasStream: true,
  transport: 'connected',
  flow: 'flowing',
  score: 10,
  emptyScoreFallback: true,
  speaking: false,
  roomSilent: false,
  hadPackets: true,
};

describe('the badge from what the phone sees', () => {
  // The earliest check that applies wins: phase, socket, alive check, stream, transport, flow,
  // then score. So a channel without a stream is `NO_SOUND` although its transport is `'new'`, and
  // a translated channel stays `PERFECT` with its flow stopped. Score 0 is `BAD` for a listener
  // whose packets flow but `RECONNECTING` for a speaker, whose branch also never reads
  // `roomSilent`.
  it.each<[string, Partial<LinkObservation>, ConnectionState | undefined]>([
    ['nothing wanted', { phase: 'idle' }, undefined],
    ['the first connection on its way', { phase: 'connecting' }, CONNECTING],
    ['tries running after a break', { phase: 'recovering' }, RECONNECTING],
    ['the tries given up', { phase: 'gaveUp' }, NOT_CONNECTED],
    ['audio flowing, score 10', {}, PERFECT],
    ['audio flowing, score 9', { score: 9 }, GOOD],
    ['audio flowing, score 8', { score: 8 }, MEDIUM],
    ['audio flowing, score 3', { score: 3 }, BAD],
    ['audio flowing, no score yet', { score: undefined }, PERFECT],
    [
      'audio flowing, no score, fallback off',
      { score: undefined, emptyScoreFallback: false },
      undefined,
    ],
    // The fault to catch: a dead connection shown green because its score is missing or stale.
    ['the socket closed, score still 10', { socketOpen: false }, RECONNECTING],
    ['the transport disconnected, score still 10', { transport: 'disconnected' }, RECONNECTING],
    ['the transport failed', { transport: 'failed' }, RECONNECTING],
    ['the transport connecting again', { transport: 'connecting' }, RECONNECTING],
    // Packets that stop on a connection that looks up are a path fault, not a quiet channel.
    ['connected, nothing arrives, the room not asked since', { flow: 'stopped' }, RECONNECTING],
    [
      'connected, not one packet yet, the room says it sends',
      { flow: 'stopped', hadPackets: false },
      CONNECTING,
    ],
    [
      'connected again after a break, not one packet yet',
      { flow: 'stopped', hadPackets: false, afterRecovery: true },
      RECONNECTING,
    ],
    [
      'connected, nothing arrives, the room says it sends nothing',
      { flow: 'stopped', roomSilent: true, score: 0 },
      NO_SOUND,
    ],
    [
      'connected, nothing arrives, the room sends nothing, fallback off',
      { flow: 'stopped', roomSilent: true, emptyScoreFallback: false },
      undefined,
    ],
    ['audio flowing, the room scores 0', { score: 0 }, BAD],
    ['speaker, the room reports what it receives', { speaking: true }, PERFECT],
    ['speaker, the room reports stopped', { speaking: true, flow: 'stopped' }, RECONNECTING],
    [
      'speaker, the room reports stopped, whatever the room said before',
      { speaking: true, flow: 'stopped', roomSilent: true },
      RECONNECTING,
    ],
    ['speaker, the room scores 0', { speaking: true, score: 0 }, RECONNECTING],
    ['speaker, no report yet', { speaking: true, flow: 'unknown' }, CONNECTING],
    ['connected, no packet read yet', { flow: 'unknown' }, CONNECTING],
    [
      'connected again after a break, no packet read yet',
      { flow: 'unknown', afterRecovery: true },
      RECONNECTING,
    ],
    [
      'joined, the channel has no stream',
      { hasStream: false, transport: 'new', flow: 'unknown' },
      NO_SOUND,
    ],
    ['joined, no stream, fallback off', { hasStream: false, emptyScoreFallback: false }, undefined],
    [
      'translated channel, the room answers',
      { aliveCheck: true, alive: true, hasStream: false, flow: 'unknown' },
      PERFECT,
    ],
    [
      'translated channel, quiet between sentences',
      { aliveCheck: true, alive: true, flow: 'stopped' },
      PERFECT,
    ],
    [
      'translated channel, the room forgot the phone',
      { aliveCheck: true, alive: false },
      RECONNECTING,
    ],
    ['translated channel, no answer yet', { aliveCheck: true, alive: undefined }, CONNECTING],
    [
      'translated channel, the socket closed',
      { aliveCheck: true, alive: true, socketOpen: false },
      RECONNECTING,
    ],
  ])('%s', (_case, change, expected) => {
    // The change is spread last, so it wins over the base. That holds for a key set to undefined
    // too: `{ score: undefined }` really removes the 10.
    expect(connectionStateOf({ ...HEALTHY, ...change })).toBe(expected);
  });

  // `aliveCheck` stays false throughout, because a translated channel may rightly be green while
  // nothing flows.
  it('is never green while nothing flows, whatever the room scores', () => {
    const green = new Set([PERFECT, GOOD]);
    for (const flow of ['stopped', 'unknown'] as const) {
      // 10 and 9 would be green by score alone, and undefined would be too, as the base has the
      // fallback on. Each must be stopped before the score is read.
      for (const score of [10, 9, 0, undefined]) {
        // `'connected'` is the demanding value, since the others already end in `RECONNECTING`
        // before the flow is looked at. Connected, with an open socket and the flow stopped, a
        // listener gets `RECONNECTING` because the base has `hadPackets` true; with the flow
        // unknown it is `CONNECTING`.
        for (const transport of ['connected', 'disconnected', 'failed', 'new'] as const) {
          for (const socketOpen of [true, false]) {
            for (const speaking of [true, false]) {
              const seen = { flow, score, transport, socketOpen, speaking };
              const state = connectionStateOf({ ...HEALTHY, ...seen });
              // The inputs are put into the compared object so that a failure prints the
              // combination that caused it. The `!` only satisfies the type checker: for an
              // undefined state `has` would return false.
              expect({ ...seen, green: green.has(state!) }).toMatchObject({ green: false });
            }
          }
        }
      }
    }
  });
});
