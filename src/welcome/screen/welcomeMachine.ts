/**
 * Works out the welcome screen's next view from a fixed table of states and events. The lookup
 * stores nothing between calls, so a caller has to keep the returned state and pass it in with the
 * next event.
 */
export type ViewState =
  'idle' | 'loading' | 'handleOneEndpoint' | 'showDeviceList' | 'handleNoEndpoint';

export type WelcomeEventType = 'START' | 'STOP' | 'ENDPOINT_FOUND' | 'MULTIPLE_ENDPOINTS_FOUND';

export interface WelcomeEvent {
  type: WelcomeEventType;
}

interface MachineConfig {
  initial: ViewState;
  /**
   * Record makes a new ViewState fail to compile until it has a row; Partial lets a row omit
   * events, as `handleNoEndpoint` does with STOP.
   */
  states: Record<ViewState, { on: Partial<Record<WelcomeEventType, ViewState>> }>;
}

/** The welcome screen's states and moves; a pair without an entry stays where it is. */
export const welcomeMachineConfig: MachineConfig = {
  initial: 'idle',
  states: {
    idle: { on: { START: 'loading', STOP: 'showDeviceList' } },
    loading: {
      on: {
        STOP: 'handleNoEndpoint',
        ENDPOINT_FOUND: 'handleOneEndpoint',
        MULTIPLE_ENDPOINTS_FOUND: 'showDeviceList',
      },
    },
    handleOneEndpoint: {
      on: {
        START: 'idle',
        STOP: 'showDeviceList',
        ENDPOINT_FOUND: 'showDeviceList',
        MULTIPLE_ENDPOINTS_FOUND: 'showDeviceList',
      },
    },
    showDeviceList: {
      on: {
        START: 'idle',
        STOP: 'showDeviceList',
        ENDPOINT_FOUND: 'handleOneEndpoint',
        MULTIPLE_ENDPOINTS_FOUND: 'showDeviceList',
      },
    },
    handleNoEndpoint: {
      on: {
        START: 'idle',
        ENDPOINT_FOUND: 'handleOneEndpoint',
        MULTIPLE_ENDPOINTS_FOUND: 'showDeviceList',
      },
    },
  },
};

/** The next state; the same state for a pair the table does not know. */
export function welcomeMachine(state: ViewState, event: WelcomeEvent): ViewState {
  const { states } = welcomeMachineConfig;
  // Without this check, an unknown state at runtime would throw on reading `.on`.
  if (!Object.prototype.hasOwnProperty.call(states, state)) return state;
  const moves = states[state].on;
  // Own keys only: a type such as 'toString' would otherwise return an inherited function as the
  // state.
  if (!Object.prototype.hasOwnProperty.call(moves, event.type)) return state;
  return moves[event.type] ?? state;
}
