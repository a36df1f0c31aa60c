// Runs before every test file. Screens render in StrictMode, as the app runs them, whichever way a test
// builds its root with Testing Library. Waits on a condition (findBy…, waitFor) give it up to half a
// test's time, not one second: a loaded machine is slow, not wrong.
export {};

if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ reactStrictMode: true, asyncUtilTimeout: 10_000 });
}
