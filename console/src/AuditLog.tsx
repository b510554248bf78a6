/*
 * Shows the audit log one page at a time. The page number is the only state: changing it changes
 * the query key, which fetches that page while the previous rows stay on screen as placeholder
 * data.
 */
import { Alert, Group, Pagination, Stack, Table, Title } from '@mantine/core';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { api } from './api.ts';
import { when } from './format.ts';

/**
 * Used both as the request's page size and as the divisor for the page count, so the two agree:
 * 101 entries give ceil(101 / 50) = 3 pages.
 */
const LIMIT = 50;

export function AuditLog() {
  const [page, setPage] = useState(1);
  // With page in the key, each page is cached separately and going back can show its rows at once.
  const log = useQuery({
    queryKey: ['audit', page],
    queryFn: () => api.audit({ page, limit: LIMIT }),
    placeholderData: keepPreviousData,
  });
  return (
    <Stack>
      <Title order={2}>Audit log</Title>
      {log.error && <Alert color="red">{log.error.message}</Alert>}
      <Table striped>
        <Table.Thead>
          <Table.Tr>
            <Table.Th>When</Table.Th>
            <Table.Th>Who</Table.Th>
            <Table.Th>What</Table.Th>
            <Table.Th>Record</Table.Th>
            <Table.Th>Details</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {log.data?.entries.map((e) => (
            <Table.Tr key={e.id}>
              <Table.Td>{when(e.createdAt)}</Table.Td>
              <Table.Td>{e.staffEmail}</Table.Td>
              <Table.Td>{e.action}</Table.Td>
              <Table.Td>
                {e.recordType} #{e.recordId}
              </Table.Td>
              <Table.Td>
                <code>{e.details}</code>
              </Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
      {log.data && (
        <Group justify="flex-end">
          <Pagination total={Math.ceil(log.data.total / LIMIT)} value={page} onChange={setPage} />
        </Group>
      )}
    </Stack>
  );
}
