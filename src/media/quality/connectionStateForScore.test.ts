/*
 * Pins the score at which each state begins, and shows that the fallback flag matters only when
 * there is no usable score.
 */
import { ConnectionState } from './connectionState';
import { connectionStateForScore } from './connectionStateForScore';

const { PERFECT, GOOD, MEDIUM, BAD, NOT_CONNECTED } = ConnectionState;

describe('connectionStateForScore', () => {
  // Only exactly 10 and 9 earn the two best states; 9.5 and 11 match neither and fall through to
  // `score >= 7`, so both are medium.
  it.each([
    [10, PERFECT],
    [9, GOOD],
    [9.5, MEDIUM],
    [11, MEDIUM],
    [8, MEDIUM],
    [7, MEDIUM],
    [6.99, BAD],
    [6, BAD],
    [1, BAD],
    [0.5, BAD],
    // The room says the stream carries nothing: never perfect.
    [0, BAD],
    [-0.5, NOT_CONNECTED],
    [-1, NOT_CONNECTED],
  ])('maps score %p to state %p whatever the fallback', (score, state) => {
    expect(connectionStateForScore(score, true)).toBe(state);
    expect(connectionStateForScore(score, false)).toBe(state);
  });

  it.each([[undefined], [null], [Number.NaN], ['10']])(
    'counts %p as no score: perfect with the fallback, absent without',
    (score) => {
      expect(connectionStateForScore(score, true)).toBe(PERFECT);
      expect(connectionStateForScore(score, false)).toBeUndefined();
    },
  );
});
