/*
 * Requests a bundled page and an absent one by root-relative path, checking status and parsed
 * markup.
 */
import { describe, expect, it } from 'vitest';

// The engine and the bundled applications share one origin.
describe('sample application in the browser', () => {
  it('fetches and parses main.xml from the engine origin', async () => {
    const res = await fetch('/apps/sample/main.xml');
    expect(res.status).toBe(200);
    // Malformed XML does not throw here but yields a document containing a parsererror element.
    const doc = new DOMParser().parseFromString(await res.text(), 'text/xml');
    expect(doc.documentElement.nodeName).toBe('TARSEL');
    expect(doc.querySelector('BUTTON')?.getAttribute('onclick')).toBe("open('page2.xml')");
  });

  it('gets a real 404 for a missing template', async () => {
    const res = await fetch('/apps/sample/missing.xml');
    // A server answering unknown paths with a fallback page and 200 fails here.
    expect(res.status).toBe(404);
  });
});
