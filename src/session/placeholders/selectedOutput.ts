/** Where the listener's audio comes out; the audio side replaces this stand-in. */
export enum SelectedOutput {
  Initial = 'Initial',
  Headphones = 'Headphones',
  Speaker = 'Speaker',
}

/** The quality of a media connection, PERFECT (0) to CONNECTING (5). */
export type ConnectionState = 0 | 1 | 2 | 3 | 4 | 5;
