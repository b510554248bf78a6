/*
 * Chooses between the sign-in form and the signed-in shell, according to the session that
 * useSession returns. Inside the shell a single state value selects the screen to mount, so moving
 * to another screen unmounts the last one and drops its local state. The OPERATOR role adds two
 * more links to the navigation.
 */
import { AppShell, Button, Group, NavLink, Text, Title } from '@mantine/core';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { api } from './api.ts';
import { AuditLog } from './AuditLog.tsx';
import { Orders } from './Orders.tsx';
import { Products } from './Products.tsx';
import { setSession, useSession } from './session.ts';
import { SignIn } from './SignIn.tsx';
import { StaffAccounts } from './StaffAccounts.tsx';

type Page = 'products' | 'orders' | 'staff' | 'audit';

export function App() {
  const session = useSession();
  const [page, setPage] = useState<Page>('products');
  const client = useQueryClient();
  // This return must stay below the hooks, because React needs the same hooks in the same order
  // whether or not there is a session.
  if (!session) return <SignIn />;
  const { staff } = session;
  const signOut = async () => {
    // A failed call is swallowed, so the local sign-out below still happens.
    await api.signOut().catch(() => undefined);
    setSession(null);
    // Query keys such as ['orders', status, page] don't say who is signed in, so cached answers
    // left here could appear for the next person.
    client.clear();
  };
  return (
    <AppShell header={{ height: 56 }} navbar={{ width: 220, breakpoint: 0 }} padding="md">
      <AppShell.Header>
        <Group h="100%" px="md" justify="space-between">
          <Title order={3}>Kolvara console</Title>
          <Group>
            <Text size="sm">
              {staff.name} · {staff.role === 'OPERATOR' ? 'Operator (all shops)' : `Shop #${staff.storeId}`}
            </Text>
            <Button variant="default" size="xs" onClick={signOut}>
              Sign out
            </Button>
          </Group>
        </Group>
      </AppShell.Header>
      <AppShell.Navbar p="xs">
        <NavLink label="Products" active={page === 'products'} onClick={() => setPage('products')} />
        <NavLink label="Orders" active={page === 'orders'} onClick={() => setPage('orders')} />
        {staff.role === 'OPERATOR' && (
          <>
            <NavLink label="Staff" active={page === 'staff'} onClick={() => setPage('staff')} />
            <NavLink label="Audit log" active={page === 'audit'} onClick={() => setPage('audit')} />
          </>
        )}
      </AppShell.Navbar>
      <AppShell.Main>
        {page === 'products' && <Products staff={staff} />}
        {page === 'orders' && <Orders />}
        {page === 'staff' && <StaffAccounts />}
        {page === 'audit' && <AuditLog />}
      </AppShell.Main>
    </AppShell>
  );
}
