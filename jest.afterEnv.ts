import { configure } from '@testing-library/react-native';

// The test run shares the machine with other suites and the simulator, so a
// screen may take longer than the library's 1 s default to show what a test
// waits for. This only bounds a wait for something that must appear; no test
// measures time with it.
configure({ asyncUtilTimeout: 10_000 });
