// Runs before every test file. Screens render in StrictMode, as the app runs them, whichever way a test
// builds its root with Testing Library.
export {};

if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ reactStrictMode: true });
}
