/**
 * Runs the map library on its own. Run with the screen code that imports it, its start-up made one
 * long task; run first, when idle, that code finds it ready. Importing this module loads nothing.
 */
export async function loadMapLibrary(): Promise<void> {
  await import('leaflet');
}
