/*
 * Drives the category picker through its modes (filter, edit, registration and the sign-in prompt)
 * against a started back office, so what a save stored is read back over HTTP. Navigation and the
 * app's toast are stubbed, which leaves the screen mounted after it asks to go back. Before each
 * test the customer is signed out and the product feed is given a marker total; whether that
 * marker survives tells if the screen restarted the feed. The category tree is fetched once, and
 * the ids of its children, in tree order, supply the ticks for the tests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { EToast } from '../../src/components';
import { userStore } from '../../src/domains';
import { accountApi } from '../../src/domains/account/api';
import { categoryApi } from '../../src/domains/catalogue/api';
import { type CategoryRecord, productStore } from '../../src/domains/catalogue/productStore';
import { I18n } from '../../src/i18n';
import AskCategoryScreen, { type AskCategoryParams } from '../../src/screens/AskCategoryScreen';
import { LocalStorage } from '../../src/services/LocalStorage';
import { Navigation } from '../../src/services/Navigation';
import { toast as toastHost } from '../../src/services/toastHost';
import type { BackOffice } from '../support/backOffice';
import { DEMO_PASSWORD, DEMO_PHONE, registerCustomer, registrationRecord } from './accountFlow';
import { pointAtNewBackOffice } from './pointAtBackOffice';

// Jest lifts this call above the imports, so the factory has to `require` its helper instead of
// using an imported name. Without the mock, BASE_URL would not follow the office started below.
jest.mock('../../src/services/config', () => require('./configMock').configMock());

let office: BackOffice;
let tree: CategoryRecord[];
let goBack: jest.SpyInstance;

// The order matters: the tree can only be fetched once the client points at the running office.
// Starting it may be slow, hence the two-minute limit.
beforeAll(async () => {
  // The texts checked below are the English table's.
  I18n.locale = 'en';
  office = await pointAtNewBackOffice();
  tree = (await categoryApi.findAll({})).data.categories;
}, 120_000);
// `office` is still undefined when start-up failed; the optional call keeps that first error from
// being buried under a second one.
afterAll(() => office?.stop());

// The token lives both in storage and in the store, so both are emptied; otherwise a customer from
// one test would still be signed in during the next.
beforeEach(async () => {
  jest.spyOn(toastHost, 'show').mockImplementation(() => undefined);
  goBack = jest.spyOn(Navigation, 'goBack').mockImplementation(() => undefined);
  staleFeed();
  await LocalStorage.remove('token');
  userStore.setToken('');
  userStore.setInfo(undefined);
});
afterEach(() => jest.restoreAllMocks());

// A feed far from its start; a restart empties it and loads page 1 of the favourite phase again.
const STALE_TOTAL = 987654;
function staleFeed() {
  productStore.setFavoriteList(false);
  productStore.setTotal(STALE_TOTAL);
}
/**
 * The restart loads over the network, so this polls. A total other than 987654 shows that the
 * marker was replaced, and page 1 that loading began at the front.
 */
const feedRestarted = () =>
  waitFor(() => {
    expect(productStore.total).not.toBe(STALE_TOTAL);
    expect(productStore.page).toBe(1);
  });
/**
 * Checks once, without waiting, so call it after the step that could have restarted the feed has
 * finished.
 */
const feedUntouched = () => expect(productStore.total).toBe(STALE_TOTAL);

/**
 * Flattens the children of each parent in order; a parent without children adds nothing. Parents
 * holding [4, 5], nothing and [9] give [4, 5, 9].
 */
const subIds = () => tree.flatMap((c) => (c.children ?? []).map((child) => child.id));
/**
 * Waits for the first child category to appear, because the list arrives after the first render
 * and a press before that would find no item.
 */
const show = async (params: AskCategoryParams) => {
  render(<AskCategoryScreen route={{ params }} />);
  await screen.findByTestId(`category.item.${subIds()[0]}`);
};
/**
 * The async `act` lets promise work started by the press settle before the test goes on. Longer
 * requests still need a `waitFor`.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * A button without an accessibility state counts as enabled, since only an explicit `true`
 * matches.
 */
const isDisabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

async function signInAs(phone: string, password: string) {
  await userStore.takeUpToken((await accountApi.login(phone, password)).data.token);
}

/**
 * Registration tests run this first, so that the phone has passed its code check before the
 * sign-up is sent. The code must be requested before the office can be asked for the last one.
 */
async function verifiedPhone(phone: string) {
  await accountApi.getOTP(phone);
  await accountApi.checkOTP((await office.lastCode(phone)) as string, phone);
}

it('shows one section per parent that has children, and none for a childless parent', async () => {
  await show({ type: 'filter' });
  for (const parent of tree) {
    const section = screen.queryByTestId(`category.section.${parent.id}`);
    if ((parent.children ?? []).length > 0) expect(section).toBeTruthy();
    else expect(section).toBeNull();
  }
  expect(screen.queryByTestId('category.warning')).toBeNull();
});

it('in filter mode "Save" works with nothing ticked and hands back an empty list', async () => {
  const onCallback = jest.fn();
  await show({ type: 'filter', categoryIds: [], onCallback });
  expect(isDisabled('category.save')).toBe(false);
  await press('category.save');
  expect(onCallback).toHaveBeenCalledWith([]);
  expect(goBack).toHaveBeenCalledTimes(1);
  await feedRestarted();
});

it('in edit mode the favourites come ticked; unticking all disables "Save"; saving stores the new choice', async () => {
  const toast = jest.spyOn(EToast, 'show').mockImplementation(() => undefined);
  const token = await registerCustomer(office, '0911222333', 'Le Van Sua');
  const [first, second] = subIds();
  // The profile calls take no token argument, so the new customer's token is stored before the
  // first of them. The favourite is saved before the token is taken up, so the screen opens with
  // it ticked.
  await LocalStorage.set('token', token);
  await accountApi.updateInfo({}, [first]);
  await userStore.takeUpToken(token);

  await show({ type: 'edit' });
  expect(screen.getByTestId(`category.item.${first}`).props.accessibilityState.checked).toBe(true);
  await press(`category.item.${first}`);
  expect(isDisabled('category.save')).toBe(true);

  await press(`category.item.${second}`);
  await press('category.save');
  await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
  expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text: 'Update profile successfully' }));
  await feedRestarted();

  // Reloads the profile, so the checks below see what the back office kept and not a local copy.
  await userStore.getInfo();
  expect(userStore.info?.categories.map((c) => c.id)).toEqual([second]);
  // the rest of the profile went back unchanged
  expect(userStore.info?.name).toBe('Le Van Sua');
});

it('the home filter hands back four ticks without touching the favourites; editing them stores all four', async () => {
  jest.spyOn(EToast, 'show').mockImplementation(() => undefined);
  const token = await registerCustomer(office, '0911222444', 'Tran Thi Loc');
  const [a, b, c, d] = subIds();
  await LocalStorage.set('token', token);
  await accountApi.updateInfo({}, [a, b]);
  await userStore.takeUpToken(token);
  // Sorted by number because the order of favourites is not under test. The default sort compares
  // as text and would put 10 before 9.
  const favourites = async () => (await accountApi.getInfo()).data.categories.map((x) => x.id).sort((x, y) => x - y);

  // The filter: only the feed follows the choice; the profile keeps its two.
  const onCallback = jest.fn();
  await show({ type: 'filter', categoryIds: [], onCallback });
  for (const id of [a, b, c, d]) await press(`category.item.${id}`);
  await press('category.save');
  expect(onCallback).toHaveBeenCalledWith([a, b, c, d]);
  expect(await favourites()).toEqual([a, b].sort((x, y) => x - y));
  // The stubbed `goBack` leaves the filter screen mounted; without this, the next render would put
  // a second set of the same test ids beside it.
  screen.unmount();

  // My page's editing starts from the two and saves the four.
  await show({ type: 'edit' });
  // The first two are ticked already, and pressing them again would untick them.
  for (const id of [c, d]) await press(`category.item.${id}`);
  await press('category.save');
  await waitFor(() => expect(goBack).toHaveBeenCalled());
  expect(await favourites()).toEqual([a, b, c, d].sort((x, y) => x - y));
  await waitFor(() => expect(userStore.info?.categories.length).toBe(4));
});

it('in registration, "Skip" still creates the account, with no favourites, and hands over its token', async () => {
  const phone = '0922333444';
  await verifiedPhone(phone);
  const onSuccess = jest.fn();
  await show({ type: 'register', customer: await registrationRecord(phone, 'Pham Bo Qua', 'Secret123'), onSuccess });
  expect(screen.getByTestId('category.warning')).toBeTruthy();

  await press('category.skip');
  await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
  await LocalStorage.set('token', onSuccess.mock.calls[0][0]);
  const profile = (await accountApi.getInfo()).data;
  expect(profile).toEqual(expect.objectContaining({ phone, name: 'Pham Bo Qua', categories: [] }));
  // With nothing ticked there is no new choice for the feed to follow, so the marker total is
  // still there.
  feedUntouched();
});

it('in registration, ticked favourites go with the sign-up and the feed restarts', async () => {
  const phone = '0933444555';
  await verifiedPhone(phone);
  const onSuccess = jest.fn();
  // Skips two ids and takes the third child category.
  const [, , third] = subIds();
  await show({ type: 'register', customer: await registrationRecord(phone, 'Vo Thich', 'Secret123'), onSuccess });
  await press(`category.item.${third}`);
  // One tick replaces "Skip" with "Save", so the choice cannot be passed over by mistake.
  expect(screen.queryByTestId('category.skip')).toBeNull();
  await press('category.save');

  await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
  await LocalStorage.set('token', onSuccess.mock.calls[0][0]);
  expect((await accountApi.getInfo()).data.categories.map((c) => c.id)).toEqual([third]);
  await feedRestarted();
});

it('the sign-in prompt’s "Skip" only closes the screen; nothing is sent', async () => {
  await signInAs(DEMO_PHONE, DEMO_PASSWORD);
  const before = userStore.info?.categories.map((c) => c.id);
  const onSuccess = jest.fn();
  await show({ visibleSkip: true, onSuccess });
  // the demo customer has favourites, so they are ticked and "Save" shows; untick them to skip
  for (const id of before ?? []) await press(`category.item.${id}`);
  await press('category.skip');
  expect(onSuccess).toHaveBeenCalledTimes(1);
  // A fresh profile still holds the old favourites, in the same order, which shows that the
  // unticking stayed on the screen.
  await userStore.getInfo();
  expect(userStore.info?.categories.map((c) => c.id)).toEqual(before);
});
