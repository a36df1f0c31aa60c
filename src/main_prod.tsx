import { nextTask } from './platform/idle';

/**
 * The page's entry. React, the toolkit's theme, the blocs with their repositories, and the screens'
 * frame are scripts of their own, requested together with this one; each is run in a task of its
 * own, so start-up never holds the page for the whole bundle at once.
 */
async function boot(): Promise<void> {
  await import('react-dom/client');
  await nextTask();
  const { appTheme } = await import('./theme');
  await nextTask();
  appTheme();
  await nextTask();
  await import('./app_bloc_data');
  await nextTask();
  const { main } = await import('./app_start');
  await main();
}

void boot();
