import { configure } from '@testing-library/react-native';

// The test run shares the machine with other suites and the simulator, so a
// screen may take longer than the library's 1 s default to show what a test
// waits for. This only bounds a wait for something that must appear; no test
// measures time with it.
configure({ asyncUtilTimeout: 10_000 });

// The API versions the endpoints reported are kept for a while across screens;
// each test starts with none known.
beforeEach(() => {
  const book = jest.requireActual<typeof import('./src/endpoint/apiVersion')>(
    './src/endpoint/apiVersion',
  );
  book.apiVersions.clear();
});
