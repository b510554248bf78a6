/*
 * Opens the profile form from the account tab as a signed-in customer and compares the selected
 * province, district and ward with the names the API returns for that customer.
 */
import { expect, openApp, signIn, test } from '../fixtures';

test('my profile shows the province, district and ward the customer has, by name', async ({ page, api }) => {
  const token = await signIn(api);
  const profile = (await (await api.get('/v1/customer/auth/profile', { headers: { token } })).json()).data;
  // A customer without a ward would make `held.nameWithType` throw in the loop, so the missing
  // precondition is reported here.
  expect(profile.addressWard).toBeTruthy();

  await openApp(page, { token });
  await page.getByTestId('tab.AuthScreen').click();
  await page.getByTestId('user.menu.myProfile').click();
  for (const [area, held] of [
    ['city', profile.addressCity],
    ['district', profile.addressDistrict],
    ['ward', profile.addressWard],
  ] as const) {
    await expect(page.getByTestId(`profile.${area}`).locator('option:checked')).toHaveText(held.nameWithType);
  }
  // Nothing is missing: the form may be saved as it stands.
  await expect(page.getByTestId('profile.save')).toBeEnabled();
});
