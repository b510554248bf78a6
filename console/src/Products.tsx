/*
 * Lists products page by page, with filters, a switch on each row and a form for adding or
 * editing. The settled search text, active state, shop and page make up the query key, so a change
 * to one of them loads another list. The switch and the form both end by invalidating the cached
 * lists, so the table is refreshed from the back office and rows are not patched locally.
 */
import type { StaffMember, StaffProduct } from '@kolvara/contract';
import {
  Alert,
  Badge,
  Button,
  Group,
  Pagination,
  SegmentedControl,
  Stack,
  Switch,
  Table,
  TextInput,
  Title,
} from '@mantine/core';
import { useDebouncedValue } from '@mantine/hooks';
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { api } from './api.ts';
import { money } from './format.ts';
import { ProductForm } from './ProductForm.tsx';
import { ShopSelect } from './ShopSelect.tsx';

/**
 * Used both in the request and to work out the page count, so the two agree: a total of 41 gives
 * ceil(41 / 20) = 3 pages.
 */
const LIMIT = 20;

export function Products({ staff }: { staff: StaffMember }) {
  const [search, setSearch] = useState('');
  // The input shows search at once, while the query follows typed, which changes only after 300 ms
  // without another keystroke.
  const [typed] = useDebouncedValue(search, 300);
  const [active, setActive] = useState(true);
  // Undefined means no shop filter, and it stays so for staff who are not operators, as the select
  // that sets it is not rendered for them.
  const [storeId, setStoreId] = useState<number | undefined>();
  const [page, setPage] = useState(1);
  // Null keeps the form closed, 'new' opens it with a null product, and a product opens it for
  // editing, fetched by id when Edit is clicked.
  const [editing, setEditing] = useState<StaffProduct | 'new' | null>(null);
  const client = useQueryClient();
  const list = useQuery({
    queryKey: ['products', typed, active, storeId, page],
    queryFn: () => api.products({ page, limit: LIMIT, search: typed.trim(), active, storeId }),
    placeholderData: keepPreviousData,
  });
  const toggle = useMutation({
    mutationFn: (p: StaffProduct) => api.setActive(p.id, !p.isActive),
    // Returning the promise keeps the mutation pending until the refetch settles, so the switches
    // stay disabled until then. The short key matches the cached lists of every filter and page.
    onSuccess: () => client.invalidateQueries({ queryKey: ['products'] }),
  });

  return (
    <Stack>
      <Group justify="space-between">
        <Title order={2}>Products</Title>
        <Button onClick={() => setEditing('new')}>New product</Button>
      </Group>
      <Group>
        <TextInput
          placeholder="Search by name"
          aria-label="Search products"
          value={search}
          onChange={(e) => {
            setSearch(e.currentTarget.value);
            // Another filter can give fewer pages, so an old page 5 might lie past the end of the
            // new list.
            setPage(1);
          }}
          w={320}
        />
        <SegmentedControl
          value={active ? 'active' : 'inactive'}
          onChange={(v) => {
            setActive(v === 'active');
            setPage(1);
          }}
          data={[
            { value: 'active', label: 'Active' },
            { value: 'inactive', label: 'Deactivated' },
          ]}
        />
        {staff.role === 'OPERATOR' && (
          <ShopSelect
            placeholder="All shops"
            value={storeId}
            onChange={(id) => {
              setStoreId(id);
              setPage(1);
            }}
            w={280}
          />
        )}
      </Group>
      {list.error && <Alert color="red">{list.error.message}</Alert>}
      {toggle.error && <Alert color="red">{toggle.error.message}</Alert>}
      <Table striped highlightOnHover>
        <Table.Thead>
          <Table.Tr>
            <Table.Th>#</Table.Th>
            <Table.Th>Name</Table.Th>
            <Table.Th>Shop</Table.Th>
            <Table.Th>Price</Table.Th>
            <Table.Th>Active</Table.Th>
            <Table.Th />
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {list.data?.products.map((p) => (
            <Table.Tr key={p.id}>
              <Table.Td>{p.id}</Table.Td>
              <Table.Td>{p.name}</Table.Td>
              <Table.Td>{p.storeId}</Table.Td>
              <Table.Td>
                {money(p.finalPrice)}
                {p.originPrice > p.finalPrice && (
                  <Badge ml="xs" variant="light">
                    {money(p.originPrice)}
                  </Badge>
                )}
              </Table.Td>
              <Table.Td>
                <Switch
                  aria-label={`Active: ${p.name}`}
                  checked={p.isActive}
                  onChange={() => toggle.mutate(p)}
                  disabled={toggle.isPending}
                />
              </Table.Td>
              <Table.Td>
                <Button size="xs" variant="light" onClick={async () => setEditing(await api.product(p.id))}>
                  Edit
                </Button>
              </Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
      {list.data && (
        <Group justify="space-between">
          <span>{list.data.total.toLocaleString()} products</span>
          <Pagination total={Math.ceil(list.data.total / LIMIT)} value={page} onChange={setPage} />
        </Group>
      )}
      {editing && (
        <ProductForm
          staff={staff}
          product={editing === 'new' ? null : editing}
          onClose={() => setEditing(null)}
          onSaved={() => {
            setEditing(null);
            // Not awaited, so the form closes without waiting for the list to reload.
            void client.invalidateQueries({ queryKey: ['products'] });
          }}
        />
      )}
    </Stack>
  );
}
