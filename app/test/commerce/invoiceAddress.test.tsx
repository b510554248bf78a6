/*
 * Checks that an invoice screen already on display follows the order store when another order is
 * selected, and that it writes the new id back into its route. The harness stands in for the
 * navigator: it keeps the route parameters in React state, so a setParams call from the screen
 * renders it again with the new id.
 */
import type { Order } from '@kolvara/contract';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { orderStore } from '../../src/domains/orders/orderStore';
import DetailInvoiceScreen from '../../src/screens/DetailInvoiceScreen';

/**
 * Holds just enough of an order for the invoice to render; the double cast lets the partial object
 * pass as an Order.
 */
const order = (id: number, code: string) =>
  ({
    id,
    code,
    createdAt: '2026-12-20T10:00:00Z',
    status: 'WAITING',
    paymentType: 'CASH',
    customer: { name: 'An', phone: '0901234567' },
    address: '1 Lê Lợi',
    addressWard: null,
    orderDetails: [],
    promotion: null,
    moneyTotal: 100_000,
    moneyDiscount: 0,
    moneyDistance: 15_000,
    moneyFinal: 115_000,
    canCancel: false,
    canRate: false,
  }) as unknown as Order;

/** The invoice on a route whose parameters change as the navigator's would. */
function Harness({ id }: { id: number }) {
  // New parameters are merged over the old ones, so members that the screen doesn't name survive.
  const [params, setParams] = React.useState<{ id?: number }>({ id });
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 414, height: 896 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <DetailInvoiceScreen
        route={{ key: 'invoice', name: 'DetailInvoiceScreen', params }}
        navigation={{ setParams: (next: { id?: number }) => setParams((p) => ({ ...p, ...next })) }}
      />
      <Text testID="route.id">{String(params.id)}</Text>
    </SafeAreaProvider>
  );
}

it('an order selected while another one is shown (an order notice) takes the invoice over, and its address', () => {
  act(() => orderStore.setSelected(order(3, 'KV-3')));
  render(<Harness id={3} />);
  expect(screen.getByTestId('invoice.code')).toHaveTextContent('KV-3');

  // The harness still gets id 3 as its prop, so the 8 expected below can come only from the
  // screen's own setParams call.
  act(() => orderStore.setSelected(order(8, 'KV-8')));
  expect(screen.getByTestId('invoice.code')).toHaveTextContent('KV-8');
  expect(screen.getByTestId('route.id')).toHaveTextContent('8');
});
