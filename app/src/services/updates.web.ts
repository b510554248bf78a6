// A page always loads the latest build, so there is never an update to fetch.
export async function fetchNewerVersion(): Promise<boolean> {
  return false;
}

/** The app starts again from its first screen (and intro), as a phone's restart does. */
export async function reloadApp(): Promise<void> {
  if (typeof window !== 'undefined') window.location.assign('/');
}
