// A console.error in a test is a fault (React warnings, failed prop types, act() slips).
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation((...args) => {
    throw new Error('console.error: ' + args.map(String).join(' '));
  });
});
afterEach(() => {
  console.error.mockRestore?.();
});
