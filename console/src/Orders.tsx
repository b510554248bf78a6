/*
 * Lists orders by status and page, and opens one in a drawer where it can be advanced or
 * cancelled. The list and the drawer share no state beyond the open order's id; they meet in the
 * query cache, under keys starting with 'orders' and 'order'. A successful change writes the
 * returned order into the drawer's entry and marks the lists stale, so both follow without a
 * reload.
 */
import type { Order, OrderStatus } from '@kolvara/contract';
import {
  Alert,
  Badge,
  Button,
  Drawer,
  Group,
  Pagination,
  Select,
  Stack,
  Table,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { api } from './api.ts';
import { money, when } from './format.ts';

/**
 * Sent as the page size and used to count pages, so both must change together: 41 orders give
 * ceil(41 / 20) = 3 pages.
 */
const LIMIT = 20;
const STATUSES: OrderStatus[] = ['PENDING', 'ACCEPT', 'DELIVERING', 'COMPLETE', 'CUSTOMER_CANCEL', 'ADMIN_CANCEL'];
/** What the advance button says in each status that has a next one (the back office decides). */
const NEXT: Partial<Record<OrderStatus, string>> = {
  PENDING: 'Accept',
  ACCEPT: 'Ship',
  DELIVERING: 'Mark delivered',
};
/**
 * The same three statuses that have an entry in NEXT, so a completed or cancelled order shows
 * neither the advance button nor the cancel form.
 */
const CANCELLABLE: OrderStatus[] = ['PENDING', 'ACCEPT', 'DELIVERING'];

export function Orders() {
  // Null means no status filter; it is what the Select gives when cleared.
  const [status, setStatus] = useState<OrderStatus | null>('PENDING');
  const [page, setPage] = useState(1);
  // Null keeps the drawer closed. OrderDetail is mounted only while an id is set, so a half-typed
  // cancellation reason is gone when the drawer is opened again.
  const [openId, setOpenId] = useState<number | null>(null);
  const list = useQuery({
    queryKey: ['orders', status, page],
    // A null status becomes undefined here, while the query key keeps the null, so the unfiltered
    // list has its own cache entry.
    queryFn: () => api.orders({ page, limit: LIMIT, status: status ?? undefined }),
    placeholderData: keepPreviousData,
  });
  return (
    <Stack>
      <Title order={2}>Orders</Title>
      <Select
        label="Status"
        w={240}
        clearable
        placeholder="All"
        data={STATUSES}
        value={status}
        onChange={(v) => {
          setStatus(v as OrderStatus | null);
          // The new filter may have fewer pages. Staying on page 5 when the chosen status has 30
          // orders, which is 2 pages, would ask for a page past the end.
          setPage(1);
        }}
      />
      {list.error && <Alert color="red">{list.error.message}</Alert>}
      <Table striped highlightOnHover>
        <Table.Thead>
          <Table.Tr>
            <Table.Th>Code</Table.Th>
            <Table.Th>Placed</Table.Th>
            <Table.Th>Customer</Table.Th>
            <Table.Th>Total</Table.Th>
            <Table.Th>Status</Table.Th>
            <Table.Th />
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {list.data?.orders.map((o) => (
            <Table.Tr key={o.id}>
              <Table.Td>{o.code}</Table.Td>
              <Table.Td>{when(o.createdAt)}</Table.Td>
              <Table.Td>{o.customer.name}</Table.Td>
              <Table.Td>{money(o.moneyFinal)}</Table.Td>
              <Table.Td>
                <Badge variant="light">{o.status}</Badge>
              </Table.Td>
              <Table.Td>
                <Button size="xs" variant="light" onClick={() => setOpenId(o.id)} aria-label={`Open ${o.code}`}>
                  Open
                </Button>
              </Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
      {list.data && (
        <Group justify="space-between">
          <span>{list.data.total.toLocaleString()} orders</span>
          <Pagination total={Math.ceil(list.data.total / LIMIT)} value={page} onChange={setPage} />
        </Group>
      )}
      <Drawer opened={openId !== null} onClose={() => setOpenId(null)} position="right" size="lg" title="Order">
        {openId !== null && <OrderDetail id={openId} />}
      </Drawer>
    </Stack>
  );
}

function OrderDetail({ id }: { id: number }) {
  const client = useQueryClient();
  const [reason, setReason] = useState('');
  const order = useQuery({ queryKey: ['order', id], queryFn: () => api.order(id) });
  // Shared by both mutations, which return the updated order. Writing it under the key that the
  // query above reads changes the badge and buttons at once, with no second fetch. Invalidating by
  // the prefix ['orders'] reaches every cached status and page, since an order may have left one
  // filter and entered another; it doesn't match ['order', id], because key elements are compared
  // whole.
  const done = (o: Order) => {
    client.setQueryData(['order', id], o);
    void client.invalidateQueries({ queryKey: ['orders'] });
  };
  // Only the id is sent; the button's label comes from NEXT, but the status that follows is
  // whatever the returned order carries.
  const advance = useMutation({ mutationFn: () => api.advance(id), onSuccess: done });
  // The reason goes out as typed; trimming serves only to keep the button disabled while the text
  // is blank.
  const cancel = useMutation({ mutationFn: () => api.cancel(id, reason), onSuccess: done });
  if (order.error) return <Alert color="red">{order.error.message}</Alert>;
  const o = order.data;
  // Still loading: there is neither an error nor an order yet.
  if (!o) return null;
  // If both mutations have failed, the advance error is the one shown.
  const error = advance.error ?? cancel.error;
  return (
    <Stack>
      <Group>
        <Title order={3}>{o.code}</Title>
        <Badge size="lg" aria-label="Order status">
          {o.status}
        </Badge>
      </Group>
      <Text size="sm">
        {o.customer.name} · {o.customer.phone} · {o.address}, {o.addressWard.pathWithType}
      </Text>
      <Text size="sm">
        Placed {when(o.createdAt)} · {o.paymentType}
      </Text>
      <Table>
        <Table.Tbody>
          {o.orderDetails.map((d, i) => (
            <Table.Tr key={i}>
              <Table.Td>{d.product.name}</Table.Td>
              <Table.Td>{[d.attribute1Value, d.attribute2Value].filter(Boolean).join(' / ')}</Table.Td>
              <Table.Td>× {d.quantity}</Table.Td>
              <Table.Td>{money(d.finalPrice * d.quantity)}</Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
      <Text>
        Goods {money(o.moneyTotal)} · discount {money(o.moneyDiscount)} · shipping {money(o.moneyDistance)} ·{' '}
        <b>total {money(o.moneyFinal)}</b>
      </Text>
      {error && <Alert color="red">{error.message}</Alert>}
      {NEXT[o.status] && (
        <Button onClick={() => advance.mutate()} loading={advance.isPending}>
          {NEXT[o.status]}
        </Button>
      )}
      {CANCELLABLE.includes(o.status) && (
        <Group align="end">
          <TextInput label="Cancellation reason" value={reason} onChange={(e) => setReason(e.currentTarget.value)} />
          <Button color="red" variant="light" disabled={reason.trim() === ''} onClick={() => cancel.mutate()}>
            Cancel order
          </Button>
        </Group>
      )}
    </Stack>
  );
}
