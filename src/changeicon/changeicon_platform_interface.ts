// What the launcher-icon switch asks of the platform: the names of every launcher entry the engine may
// switch between, then which of them is the visible one.

export interface ChangeiconPlatform {
  /** Tells the host every launcher entry the engine may switch between. */
  initialize(names: string[]): Promise<void>;
  /** Makes the one named entry the visible launcher entry. */
  switchIconTo(names: string[]): Promise<void>;
}
