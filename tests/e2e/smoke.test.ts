import { expect, test } from './fixture';

// The fixture fails a test on any console error.
test('a fresh start reaches the name screen with no console error', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Tovrin');
  await expect(page.getByRole('heading', { name: 'Tovrin' })).toBeVisible();
  const pick = page.getByRole('button', { name: 'Pick one' });
  await expect(pick).toBeDisabled({ timeout: 10_000 });
  // A label selects only once its companion has arrived.
  await expect(async () => {
    await page.getByRole('button', { name: /^Nori/ }).click();
    await expect(page.getByRole('button', { name: 'Pick Nori' })).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Pick Nori' }).click();
  await expect(page.getByRole('textbox')).toHaveValue('Nori', { timeout: 10_000 });
});

test.describe('an unknown screen switch', () => {
  // The shell's recovery logs what it could not open; a throw would still fail the test.
  test.use({ allowedErrors: [/no screen nowhere/] });

  test('leaves the empty cobalt frame and no crash', async ({ page }) => {
    await page.goto('/?screen=nowhere');
    await expect(page.locator('#app')).toHaveClass(/theme-cobalt/);
    await expect(page.locator('#screen > *')).toHaveCount(0);
  });
});

test('a saved companion of an unknown kind still opens the saved step', async ({ page }) => {
  await page.addInitScript(() => {
    // Only the kind is unknown here; the step 'about' must still lead to its heading.
    localStorage.setItem('tv.state', JSON.stringify({ v: 1, onboarding: { step: 'about', q: 0 }, companion: { kind: 'zed', name: 'Zed' } }));
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Your days' })).toBeVisible();
});
