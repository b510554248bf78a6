/*
 * Shows the staff accounts in a table under a form that adds one. The form's fields live in local
 * state and are read when the mutation runs. After a successful add, the text fields are cleared
 * and the list is invalidated, so the new account reaches the table through a refetch; after a
 * failure the input stays for another try.
 */
import type { StaffRole } from '@kolvara/contract';
import {
  Alert,
  Button,
  Group,
  Paper,
  PasswordInput,
  SegmentedControl,
  Stack,
  Table,
  TextInput,
  Title,
} from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { type FormEvent, useState } from 'react';

import { api } from './api.ts';
import { ShopSelect } from './ShopSelect.tsx';

/** Operators only: every staff account, and a form to add one (a shop's staff or another operator). */
export function StaffAccounts() {
  const client = useQueryClient();
  // Shares its key with the invalidation after an add; if one changes without the other, the table
  // no longer refreshes.
  const list = useQuery({ queryKey: ['staff'], queryFn: api.staffList });
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [role, setRole] = useState<StaffRole>('SHOP');
  // Kept when the role changes to operator and the picker disappears, so switching back shows the
  // same shop again.
  const [storeId, setStoreId] = useState<number | undefined>();
  const add = useMutation({
    // Shop 7 picked before a switch to OPERATOR is still in state, so it is dropped here;
    // JSON.stringify then leaves the undefined member out of the body.
    mutationFn: () => api.addStaff({ email, name, password, role, storeId: role === 'SHOP' ? storeId : undefined }),
    onSuccess: () => {
      // Role and shop are kept, which suits adding several people to one shop. The success notice
      // reads the email from the answer, so clearing the field does not blank it.
      setEmail('');
      setName('');
      setPassword('');
      void client.invalidateQueries({ queryKey: ['staff'] });
    },
  });
  const submit = (e: FormEvent) => {
    // Keeps the browser from reloading the page, which would lose the form's state and the
    // request.
    e.preventDefault();
    add.mutate();
  };
  return (
    <Stack>
      <Title order={2}>Staff</Title>
      <Paper withBorder p="md">
        <form onSubmit={submit}>
          <Stack>
            <Title order={4}>Add a staff account</Title>
            {add.error && <Alert color="red">{add.error.message}</Alert>}
            {add.isSuccess && <Alert color="green">Added {add.data.email}: they can sign in now.</Alert>}
            <Group grow>
              <TextInput label="Email" value={email} onChange={(e) => setEmail(e.currentTarget.value)} required />
              <TextInput label="Full name" value={name} onChange={(e) => setName(e.currentTarget.value)} required />
              <PasswordInput
                label="Password"
                description="At least 8 characters, with a letter and a digit"
                value={password}
                onChange={(e) => setPassword(e.currentTarget.value)}
                required
              />
            </Group>
            <Group align="end">
              <SegmentedControl
                value={role}
                onChange={(v) => setRole(v as StaffRole)}
                data={[
                  { value: 'SHOP', label: "A shop's staff" },
                  { value: 'OPERATOR', label: 'Operator' },
                ]}
              />
              {role === 'SHOP' && <ShopSelect label="Shop" value={storeId} onChange={setStoreId} required w={320} />}
              <Button type="submit" loading={add.isPending}>
                Add
              </Button>
            </Group>
          </Stack>
        </form>
      </Paper>
      {list.error && <Alert color="red">{list.error.message}</Alert>}
      <Table striped>
        <Table.Thead>
          <Table.Tr>
            <Table.Th>#</Table.Th>
            <Table.Th>Email</Table.Th>
            <Table.Th>Name</Table.Th>
            <Table.Th>Role</Table.Th>
            <Table.Th>Shop</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {list.data?.staff.map((s) => (
            <Table.Tr key={s.id}>
              <Table.Td>{s.id}</Table.Td>
              <Table.Td>{s.email}</Table.Td>
              <Table.Td>{s.name}</Table.Td>
              <Table.Td>{s.role}</Table.Td>
              <Table.Td>{s.storeId ?? 'all'}</Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </Stack>
  );
}
