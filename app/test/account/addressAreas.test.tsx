/*
 * Checks the hook behind the province, district and ward pickers against a running back office
 * instead of canned answers. Each test waits for the provinces, then follows the lists down by
 * choosing ids or by handing the hook ids it already holds. The waits are needed because each list
 * arrives by its own request. One server serves both tests and is stopped at the end.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useAddressAreas } from '../../src/components/form';
import type { BackOffice } from '../support/backOffice';
import { pointAtNewBackOffice } from './pointAtBackOffice';

// Jest lifts this call above the imports, so the factory loads its helper with require instead of
// using an imported name.
jest.mock('../../src/services/config', () => require('./configMock').configMock());

let office: BackOffice;
beforeAll(async () => {
  office = await pointAtNewBackOffice();
}, 120_000);
// The optional call covers a start-up that failed before `office` was set.
afterAll(() => office?.stop());

async function loaded() {
  const hook = renderHook(() => useAddressAreas());
  // More than one province is awaited because the second test picks the entry at index 1.
  await waitFor(() => expect(hook.result.current.cities.length).toBeGreaterThan(1));
  return hook;
}

describe('address pickers', () => {
  it('provinces load first; a province loads its districts, a district its wards, each nested in its parent', async () => {
    const { result } = await loaded();
    expect(result.current.districts).toEqual([]);
    expect(result.current.wards).toEqual([]);

    const city = result.current.cities[0];
    act(() => result.current.chooseCity(city.id));
    await waitFor(() => expect(result.current.districts.length).toBeGreaterThan(0));
    const district = result.current.districts[0];
    expect(district.pathWithType).toContain(city.nameWithType);

    act(() => result.current.chooseDistrict(district.id));
    await waitFor(() => expect(result.current.wards.length).toBeGreaterThan(0));
    expect(result.current.wards.every((w) => w.pathWithType.includes(district.nameWithType))).toBe(true);

    // the empty placeholder entry empties the list below it
    act(() => result.current.chooseCity(null));
    // Checked without waiting: the districts must be gone as soon as the choice is made.
    expect(result.current.districts).toEqual([]);
  });

  it('the areas a form already holds get their district and ward lists without a choice', async () => {
    const { result: lists } = await loaded();
    const city = lists.current.cities[1];
    act(() => lists.current.chooseCity(city.id));
    await waitFor(() => expect(lists.current.districts.length).toBeGreaterThan(0));
    const district = lists.current.districts[0];

    // A second, separate hook gets the ids at the start; the first one only served to find a valid
    // pair.
    const held = renderHook(() => useAddressAreas({ cityId: city.id, districtId: district.id }));
    await waitFor(() => expect(held.result.current.wards.length).toBeGreaterThan(0));
    expect(held.result.current.districts.map((d) => d.id)).toContain(district.id);
    expect(held.result.current.wards.every((w) => w.pathWithType.includes(district.nameWithType))).toBe(true);
  });
});
