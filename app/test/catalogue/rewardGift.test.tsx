/*
 * Runs the useRewardGift hook with a mocked productStore and checks, for a granted and a refused
 * claim, whether the popup shows and what the pause callback receives. Each case first hands the
 * hook a promotion and then presses the gift on a row; the outcome of claimRowPromotion decides
 * the rest.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from '../../src/services/apiError';

// The feed's reward popup congratulates only a claim the back office granted.

jest.mock('../../src/domains/catalogue/productStore', () => ({
  productStore: { claimRowPromotion: jest.fn() },
}));

const { productStore } = jest.requireMock('../../src/domains/catalogue/productStore') as {
  productStore: { claimRowPromotion: jest.Mock };
};
const { useRewardGift } =
  require('../../src/screens/HomeScreen/useRewardGift') as typeof import('../../src/screens/HomeScreen/useRewardGift');

const row = { id: 7, rowKey: '7-a', promotion: { id: 3 } } as never;
const promotion = { id: 3, thumbnail: '' } as never;

describe('the reward popup', () => {
  it.each([
    ['a granted claim shows it, the feed paused', { ok: true, value: null }, true, [true]],
    [
      'a refused claim shows nothing and the feed plays on',
      { ok: false, error: new ApiError('refused', 'Khuyến mãi đã hết', 409) },
      false,
      [true, false],
    ],
  ])('%s', async (_, outcome, shown, pauses) => {
    productStore.claimRowPromotion.mockResolvedValueOnce(outcome);
    const pauseFeed = jest.fn();
    const { result } = renderHook(() => useRewardGift(pauseFeed));
    act(() => result.current.onReceivePromotion(promotion));
    await act(async () => {
      await result.current.onPressGift(row);
    });
    expect(productStore.claimRowPromotion).toHaveBeenCalledWith(row);
    expect(result.current.popupVisible).toBe(shown);
    // The whole call sequence is compared: a refusal must pause with true and then resume with
    // false, while a granted claim leaves true as its one call.
    expect(pauseFeed.mock.calls.map(([paused]) => paused)).toEqual(pauses);
  });
});
