/**
 * Runs the ZIP library (KMZ files) on its own: its start-up builds its tables, which made the task
 * that runs the field batch form's code long. Importing this module loads nothing.
 */
export async function loadZipLibrary(): Promise<void> {
  await import('fflate');
}
