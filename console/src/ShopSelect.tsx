/*
 * Loads the shops into a searchable select and hands the chosen id to the parent, which owns the
 * value. The select works with strings, so id 7 goes in as '7' and comes back as 7, while
 * undefined and null both stand for no choice.
 */
import { Select } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';

import { api } from './api.ts';

/** Picks a shop by name (operators work on every shop). */
export function ShopSelect(props: {
  label?: string;
  placeholder?: string;
  value: number | undefined;
  onChange: (id: number | undefined) => void;
  required?: boolean;
  w?: number;
}) {
  // The shared key and ten-minute stale time let several pickers reuse one answer.
  const shops = useQuery({ queryKey: ['shops'], queryFn: api.shops, staleTime: 600_000 });
  return (
    <Select
      label={props.label}
      aria-label={props.label ?? 'Shop'}
      placeholder={props.placeholder}
      searchable
      clearable={!props.required}
      required={props.required}
      w={props.w}
      data={(shops.data?.stores ?? []).map((s) => ({ value: String(s.id), label: `${s.name} (#${s.id})` }))}
      value={props.value === undefined ? null : String(props.value)}
      onChange={(v) => props.onChange(v ? Number(v) : undefined)}
    />
  );
}
