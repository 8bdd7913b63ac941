/*
 * Runs `readScore` against a fake room client and checks its three paths: listening, recording and
 * the bare alive check. Each case sets what the fake answers, then looks at the resolved score and
 * often also at which client calls were made, so that a score taken from the wrong stream does not
 * pass. The platform fakes, among them the log that two cases read, are shared and reset before
 * each case.
 */
import { loggingFake, resetPlatformFakes } from '../../platform/testing';
import { logger } from '../../core/log';
import { FakeMediasoupClient } from '../session/testing/FakeMediasoupClient';
import { readScore } from './readScore';

const log = logger('connectionQuality');
/**
 * A function, so each call reads the log as it stands then. The values of a line are joined by
 * spaces, and `toContain` on the array needs the whole line to match.
 */
const lines = () =>
  loggingFake
    .lines()
    .filter((line) => line.tag === 'connectionQuality')
    .map((line) => line.values.join(' '));

beforeEach(() => {
  resetPlatformFakes();
});

const listening = { recording: false, onlyAliveCheck: false };

describe('reading the room score', () => {
  it.each<[string, unknown, unknown]>([
    [
      'the first "outbound-rtp" entry',
      [
        { type: 'inbound-rtp', score: 0 },
        { type: 'outbound-rtp', score: 8 },
        { type: 'outbound-rtp', score: 10 },
      ],
      8,
    ],
    [
      'no score for a list without an "outbound-rtp" entry',
      [{ type: 'inbound-rtp', score: 3 }],
      undefined,
    ],
    ['no score for an answer that is not a list', { type: 'outbound-rtp', score: 3 }, undefined],
    ['a score of 0 as it is', [{ type: 'outbound-rtp', score: 0 }], 0],
  ])('listening: takes %s', async (_case, stats, expected) => {
    const client = new FakeMediasoupClient();
    client.consumerStats = stats;
    await expect(readScore(client, listening, log)).resolves.toBe(expected);
    expect(client.count('getProducerRemoteStats')).toBe(0);
  });

  it('asks nothing for a stream that is not connected, and says so', async () => {
    const client = new FakeMediasoupClient();
    client.recvConnected = false;
    await expect(readScore(client, listening, log)).resolves.toBeUndefined();
    expect(client.count('getConsumerRemoteStats')).toBe(0);
    expect(lines()).toContain('No score available');
  });

  it('reads the microphone stream while recording: the first "inbound-rtp" entry', async () => {
    const client = new FakeMediasoupClient();
    client.producerStats = [
      { type: 'outbound-rtp', score: 10 },
      { type: 'inbound-rtp', score: 9 },
    ];
    // The receive side is down on purpose: a score of 9 can only come out if recording looks at
    // the send side's state instead.
    client.recvConnected = false;
    await expect(readScore(client, { recording: true, onlyAliveCheck: false }, log)).resolves.toBe(
      9,
    );
    expect(client.count('getConsumerRemoteStats')).toBe(0);
  });

  it.each([
    [true, 10],
    [false, -1],
  ])(
    'in alive-check mode a room that answers %p gives %p; statistics are not read',
    async (alive, score) => {
      const client = new FakeMediasoupClient();
      client.alive = alive;
      await expect(
        readScore(client, { recording: false, onlyAliveCheck: true }, log),
      ).resolves.toBe(score);
      expect(lines()).toContain('Perform only alive check');
      // The complete list of calls: not even the connection state is asked for before the alive
      // check.
      expect(client.ops()).toEqual(['isAlive']);
    },
  );

  it('fails when the client does: the caller keeps its state', async () => {
    const client = new FakeMediasoupClient();
    client.fail('getConsumerRemoteStats');
    await expect(readScore(client, listening, log)).rejects.toThrow('failed');
  });
});
