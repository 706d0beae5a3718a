import { cleanup, configure } from '@testing-library/react-native/pure';

// Screen tests wait for a real server; give them room on a busy machine.
configure({ asyncUtilTimeout: 5000 });

// A test's app ends with the test: unmounted at once, before its animation frames and late
// replies get another turn of the event loop (the library's own clean-up, registered after this
// one when a test file imports it, waits one turn first and then finds nothing left).
afterEach(() => cleanup());
