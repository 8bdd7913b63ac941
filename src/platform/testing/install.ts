// Registers the fake of each platform port with Jest. Each port adds its line.
export {};
