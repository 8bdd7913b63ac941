/** Where the listener's audio comes out. */
export enum SelectedOutput {
  Initial = 'Initial',
  Headphones = 'Headphones',
  Speaker = 'Speaker',
}
