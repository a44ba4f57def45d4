// The scripted sequence of FORM and POST writes that the crash test runs, the same in the page and in the test:
// chains of three forms (each with two posts) and, after every second chain, the cascade delete of the chain
// before it. Every write of a chain precedes its cascade, so a cascade's records are all acknowledged first.

export type Operation =
  | { kind: 'form'; key: string; parent: string | null; payload: string }
  | { kind: 'post'; key: string; formKey: string; payload: string }
  | { kind: 'cascade'; key: string; chain: number };

/** Writes per chain: three forms, six posts; every second chain adds one cascade. */
const perChain = 9;
const perPair = 2 * perChain + 1;

/** A body big enough that a write takes some time to commit. */
const payload = (key: string) => `${key}:`.padEnd(2048, '.');

function chainWrite(chain: number, at: number): Operation {
  const form = Math.floor(at / 3);
  const key = `c${chain}-f${form}`;
  if (at % 3 === 0)
    return { kind: 'form', key, parent: form === 0 ? null : `c${chain}-f${form - 1}`, payload: '' };
  const post = `${key}-p${(at % 3) - 1}`;
  return { kind: 'post', key: post, formKey: key, payload: payload(post) };
}

export function operation(i: number): Operation {
  const pair = Math.floor(i / perPair);
  const at = i % perPair;
  if (at < perChain) return chainWrite(2 * pair, at);
  if (at < 2 * perChain) return chainWrite(2 * pair + 1, at - perChain);
  return { kind: 'cascade', key: `c${2 * pair}-f0`, chain: 2 * pair };
}

/** The FORM and POST keys a chain writes. */
export function chainKeys(chain: number): { forms: string[]; posts: string[] } {
  const forms: string[] = [];
  const posts: string[] = [];
  for (let at = 0; at < perChain; at++) {
    const op = chainWrite(chain, at);
    (op.kind === 'form' ? forms : posts).push(op.key);
  }
  return { forms, posts };
}

/** The index of the last cascade at or before `i` (the first cascade when there is none before). */
export function cascadeBefore(i: number): number {
  return Math.max(0, Math.floor((i - perPair + 1) / perPair)) * perPair + perPair - 1;
}
