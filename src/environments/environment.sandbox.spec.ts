/*
 * Checks that the sandbox and production builds register with different servers.
 */
import { environment as production } from './environment';
import { environment as sandbox } from './environment.sandbox';

describe('build settings', () => {
  it('registers the sandbox build with the server it was loaded from', () => {
    // An opaque origin reads "null", and "null/central" would pass the next comparison; this
    // demands a real web origin first.
    expect(location.origin).toMatch(/^https?:\/\//);
    expect(sandbox.apiUrl).toBe(`${location.origin}/central`);
    expect(sandbox.sandboxPush).toBe(true);
  });

  it('keeps the production build on the central registration server', () => {
    expect(production.apiUrl).toBe('https://central.brimora.app');
    expect(production.sandboxPush).toBe(false);
  });
});
