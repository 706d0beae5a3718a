import { format } from 'node:util';
import { cleanup, configure } from '@testing-library/react-native/pure';

// Screen tests wait for a real server; give them room on a busy machine.
configure({ asyncUtilTimeout: 5000 });

// The app's tests are quiet: an unexpected console.error fails the test that printed it. React
// reports its act warnings, failed updates and errors in effects that way, and each is a fault to
// fix, not noise. A test that expects one silences it itself (jest.spyOn(console, 'error')).
const original = console.error;
const printed: string[] = [];

beforeEach(() => {
  printed.length = 0;
  console.error = (...args: unknown[]) => {
    printed.push(format(...args));
    original(...args);
  };
});

afterEach(async () => {
  // A test's app ends with the test: unmounted at once, before its animation frames and late
  // replies get another turn of the event loop (the library's own clean-up, registered after this
  // one when a test file imports it, waits one turn first and then finds nothing left). What the
  // unmount prints counts for the test too.
  await cleanup();
  console.error = original;
  if (printed.length === 0) return;
  const messages = printed.splice(0).map((message) => message.split('\n').slice(0, 3).join('\n'));
  throw new Error(`console.error during the test (${messages.length}):\n\n${messages.join('\n\n')}`);
});
