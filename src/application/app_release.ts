// What else holds state for an application: parts of the engine that keep something per application (the
// loaded script packages) register here to let go of it when the application closes or its user logs off.

type Release = (app: { readonly url: string }) => void;

const releases = new Set<Release>();

/** Registers a function called with the application whenever it closes or its user logs off. */
export function onApplicationRelease(release: Release): void {
  releases.add(release);
}

/** Tells every registered part that the application closes or its user logs off. */
export function releaseApplication(app: { readonly url: string }): void {
  for (const release of releases) {
    try {
      release(app);
    } catch {
      // One part failing to let go never keeps the others from it.
    }
  }
}
