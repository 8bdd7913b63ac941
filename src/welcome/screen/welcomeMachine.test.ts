/*
 * Checks the reducer as a pure function against a full transition table, five states by four
 * events, and then with names outside that table. A changed transition must be changed in the
 * table too, or its row fails.
 */
import {
  type ViewState,
  type WelcomeEventType,
  welcomeMachine,
  welcomeMachineConfig,
} from './welcomeMachine';

/**
 * State before, event, state after.
 */
type Row = [ViewState, WelcomeEventType, ViewState];

// The whole table, every state with every event; "stays" rows name the state itself.
const TABLE: Row[] = [
  ['idle', 'START', 'loading'],
  ['idle', 'STOP', 'showDeviceList'],
  ['idle', 'ENDPOINT_FOUND', 'idle'],
  ['idle', 'MULTIPLE_ENDPOINTS_FOUND', 'idle'],
  ['loading', 'START', 'loading'],
  ['loading', 'STOP', 'handleNoEndpoint'],
  ['loading', 'ENDPOINT_FOUND', 'handleOneEndpoint'],
  ['loading', 'MULTIPLE_ENDPOINTS_FOUND', 'showDeviceList'],
  ['handleOneEndpoint', 'START', 'idle'],
  ['handleOneEndpoint', 'STOP', 'showDeviceList'],
  ['handleOneEndpoint', 'ENDPOINT_FOUND', 'showDeviceList'],
  ['handleOneEndpoint', 'MULTIPLE_ENDPOINTS_FOUND', 'showDeviceList'],
  ['showDeviceList', 'START', 'idle'],
  ['showDeviceList', 'STOP', 'showDeviceList'],
  ['showDeviceList', 'ENDPOINT_FOUND', 'handleOneEndpoint'],
  ['showDeviceList', 'MULTIPLE_ENDPOINTS_FOUND', 'showDeviceList'],
  ['handleNoEndpoint', 'START', 'idle'],
  ['handleNoEndpoint', 'STOP', 'handleNoEndpoint'],
  ['handleNoEndpoint', 'ENDPOINT_FOUND', 'handleOneEndpoint'],
  ['handleNoEndpoint', 'MULTIPLE_ENDPOINTS_FOUND', 'showDeviceList'],
];

describe('welcomeMachine', () => {
  it('starts in "idle"', () => {
    expect(welcomeMachineConfig.initial).toBe('idle');
  });

  it.each(TABLE)('in "%s", %s leads to "%s"', (state, type, next) => {
    expect(welcomeMachine(state, { type })).toBe(next);
  });

  // An unmatched name must return the state unchanged. The last two rows use names every plain
  // object inherits, such as 'toString', which a bare property lookup would find as a function
  // instead of undefined.
  it.each([
    ['a state it does not know', 'paused', 'START'],
    ['an event it does not know', 'loading', 'RESET'],
    ['a name from the object prototype', 'idle', 'toString'],
    ['a state named after a prototype member', 'constructor', 'START'],
  ])('stays for %s', (_label, state, type) => {
    // The casts let names through that the types forbid.
    expect(welcomeMachine(state as ViewState, { type: type as WelcomeEventType })).toBe(state);
  });
});
