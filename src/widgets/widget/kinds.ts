// The kind table: one line per model kind, each entering the kind's class under its name so that the
// element factory can build it. Adding a kind touches its own folder and one line here. The engine's entry
// imports this module once, before any page is built; a kind missing here is skipped by the factory.
//
//   registerKind('BoxModel', BoxModel);
import { registerKind } from './contracts.ts';

export const kinds: ReadonlyArray<readonly [string, Parameters<typeof registerKind>[1]]> = [];

for (const [name, kind] of kinds) registerKind(name, kind);
