// Every platform port is replaced by its fake from src/platform/testing in unit
// tests; tests of a native variant import that variant file directly.
import './src/platform/testing/install';
