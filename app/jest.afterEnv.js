// A console.error in a test is a fault (React warnings, failed prop types, act() slips).
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation((...args) => {
    throw new Error('console.error: ' + args.map(String).join(' '));
  });
});
// The tree is taken down while that rule still holds: a list's batched render that was still pending
// when the test ended can no longer land outside act() once the test is over.
afterEach(async () => {
  await require('@testing-library/react-native/pure').cleanup();
  console.error.mockRestore?.();
});
