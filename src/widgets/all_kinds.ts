// Imported by the engine's entry: enters every element kind, its element names and its view once, before the
// first page is built.
import { registerKinds } from './registry.ts';

registerKinds();
