/**
 * The API's interfaces and the record types behind them. The cache needs them
 * to tell that a fragment on one channel kind does not apply to another kind,
 * rather than guessing from the fields that came back.
 */
export const POSSIBLE_TYPES: Record<string, string[]> = {
  Channel: ['ListenOnlyChannel', 'IntercomChannel'],
  Source: ['PortableSource', 'InterfaceSource', 'StaticMediaSource'],
  Input: ['InterfaceInput', 'EncoderInterfaceInput', 'AISourceInput'],
};
