import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createAccount, expect, register, test } from './fixtures';

const source = (file: string) => readFileSync(join(__dirname, '..', file), 'utf8');

/** The policy of an index file, directive by directive. */
function policyOf(file: string): Map<string, string[]> {
  const html = source(file);
  const match = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html);
  expect(match, `${file} has a policy`).not.toBeNull();
  // The policy must be read before anything can run.
  expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.search(/<script|<link/));
  return new Map(
    match![1]
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );
}

test.describe('content security policy', () => {
  test.describe.configure({ mode: 'parallel' });

  test('only the application itself may run scripts, in both builds; only the sandbox build reaches plain http', () => {
    const production = policyOf('src/index.html');
    const sandbox = policyOf('src/index.sandbox.html');
    for (const policy of [production, sandbox]) {
      expect(policy.get('script-src')).toEqual(["'self'"]);
      expect(policy.get('default-src')).toEqual(["'self'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('base-uri')).toEqual(["'self'"]);
      expect(policy.get('connect-src')).toContain('https:');
      expect(policy.get('img-src')).toContain('https:');
    }
    expect([...production.values()].flat().filter((source) => source.startsWith('http:') || source.startsWith('ws:'))).toEqual([]);
    expect(sandbox.get('connect-src')).toContain('http://127.0.0.1:*');

    // The two pages differ in their policy only, so a change to one reaches both builds.
    const withoutPolicy = (file: string) =>
      source(file)
        .split('\n')
        .filter((line) => !line.includes('Content-Security-Policy') && !line.trim().startsWith('<!--'))
        .join('\n');
    expect(withoutPolicy('src/index.sandbox.html')).toBe(withoutPolicy('src/index.html'));
  });

  test('a script put into the page by any means does not run, and the application still works', async ({ context, request }) => {
    // The browser reports each refusal as a console error: this page is kept apart from the
    // journey's own, whose console must stay clean.
    const page = await context.newPage();
    const violations: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) violations.push(message.text());
    });
    const account = await createAccount(request, ['clinic']);
    await register(page, account);

    const ran = await page.evaluate(async () => {
      const flags = window as unknown as Record<string, unknown>;
      const inline = document.createElement('script');
      inline.textContent = 'window.__xss = "inline"';
      document.body.appendChild(inline);
      const fromData = document.createElement('script');
      fromData.src = 'data:text/javascript,window.__xss="data"';
      document.body.appendChild(fromData);
      const handler = document.createElement('img');
      handler.setAttribute('onerror', 'window.__xss = "handler"');
      handler.src = 'data:,broken';
      document.body.appendChild(handler);
      const link = document.createElement('a');
      link.href = 'javascript:window.__xss="link"';
      document.body.appendChild(link);
      link.click();
      await new Promise((resolve) => setTimeout(resolve, 300));
      return flags['__xss'] ?? null;
    });
    expect(ran).toBeNull();
    // The browser says so in the console; that is the policy at work, not the application failing.
    expect(violations.length).toBeGreaterThan(0);
    await expect(page.locator('app-home')).toBeVisible();
  });
});
