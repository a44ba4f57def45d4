// The digest and cipher library, in a chunk of its own. The engine's start-up loads it beside its other
// first steps (`loadCiphers`), because the expression functions that use it run synchronously.
export { cbc } from '@noble/ciphers/aes.js';
export { hmac } from '@noble/hashes/hmac.js';
export { sha256 } from '@noble/hashes/sha2.js';
