/**
 * expo-constants without React Native: a benchmark's app modules read the
 * build-time settings from it, and get the checkout's defaults, which point
 * at the simulator.
 */
const Constants = { expoConfig: null };

export default Constants;
