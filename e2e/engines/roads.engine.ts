import { expect, test } from './fixtures.ts';

test('load: the splash, then home', async ({ app }) => {
  await app.page.goto(`${app.origin}/`);
  await app.see('Tessaline', 20_000);
});
