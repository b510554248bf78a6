/*
 * Holds the whole product as one draft in local state and sends it in a single request on submit.
 * Every field writes through set, and the option rows go through setOption or replace the whole
 * options list, so each change makes a new draft object. Prices are numbers in the draft, with 0
 * standing for "not filled in": the inputs show 0 as blank, and cleared or unreadable input turns
 * back into 0.
 */
import type { ProductDraft, StaffMember, StaffProduct, StaffProductOption } from '@kolvara/contract';
import {
  ActionIcon,
  Alert,
  Button,
  Group,
  Modal,
  MultiSelect,
  NumberInput,
  Stack,
  Text,
  Textarea,
  TextInput,
} from '@mantine/core';
import { useMutation, useQuery } from '@tanstack/react-query';
import { type FormEvent, useState } from 'react';

import { api } from './api.ts';
import { ShopSelect } from './ShopSelect.tsx';

/**
 * Shared starting value for each new product. It must not be changed in place; the setters copy
 * the draft instead, so one form's input can't leak into the next.
 */
const EMPTY: ProductDraft = {
  name: '',
  originPrice: 0,
  finalPrice: 0,
  description: '',
  categoryIds: [],
  attribute1: '',
  attribute2: '',
  options: [],
};

/** Creates a product, or edits one: name, prices, description (HTML, cleaned by the back office), categories, options. */
export function ProductForm(props: {
  staff: StaffMember;
  /**
   * Null means a new product. This decides the title, whether the shop picker can appear and which
   * request is sent.
   */
  product: StaffProduct | null;
  onClose: () => void;
  /**
   * Runs only after the back office has accepted the save; a failed save leaves the form open with
   * its draft and shows the error.
   */
  onSaved: () => void;
}) {
  const { staff, product } = props;
  // The product is read on the first render only. A later change of the prop doesn't reset the
  // draft, so showing another product needs a fresh mount, for example through a different key.
  const [draft, setDraft] = useState<ProductDraft>(product ?? EMPTY);
  // Starts as the staff member's own shop, with null turned into undefined. For an operator
  // creating a product, the picker then sets it.
  const [storeId, setStoreId] = useState<number | undefined>(staff.storeId ?? undefined);
  // Categories count as fresh for 600,000 ms, or ten minutes, so reopening the form within that
  // time uses the cached list.
  const categories = useQuery({ queryKey: ['categories'], queryFn: api.categories, staleTime: 600_000 });
  const save = useMutation({
    // The shop kept in state is added only when creating; an edit sends the draft as it is.
    mutationFn: () => (product ? api.editProduct(product.id, draft) : api.createProduct({ ...draft, storeId })),
    onSuccess: props.onSaved,
  });
  // Takes the latest draft through the updater form, so two calls in one event both count. The
  // type parameter ties the value to its key: a string for 'originPrice' won't compile.
  const set = <K extends keyof ProductDraft>(key: K, value: ProductDraft[K]) =>
    setDraft((d) => ({ ...d, [key]: value }));
  // Rows are identified by position. With options A and B, setOption(1, { finalPrice: 5000 })
  // keeps A as it is and replaces B with a copy carrying the new price.
  const setOption = (i: number, change: Partial<StaffProductOption>) =>
    set(
      'options',
      draft.options.map((o, k) => (k === i ? { ...o, ...change } : o)),
    );
  // Only child categories can be picked; top-level names serve as group headings. Ids become
  // strings because MultiSelect works with string values, and its onChange turns them back into
  // numbers. Until the categories load, the list is empty.
  const subCategories = (categories.data?.categories ?? []).map((top) => ({
    group: top.name,
    items: (top.children ?? []).map((c) => ({ value: String(c.id), label: c.name })),
  }));
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. The required
    // fields have already been checked by the browser when this handler runs.
    e.preventDefault();
    save.mutate();
  };

  return (
    <Modal opened onClose={props.onClose} title={product ? `Edit product #${product.id}` : 'New product'} size="lg">
      <form onSubmit={submit}>
        <Stack>
          {save.error && <Alert color="red">{save.error.message}</Alert>}
          {!product && staff.role === 'OPERATOR' && (
            <ShopSelect label="Shop" value={storeId} onChange={setStoreId} required />
          )}
          <TextInput label="Name" value={draft.name} onChange={(e) => set('name', e.currentTarget.value)} required />
          <Group grow>
            <NumberInput
              label="Original price (đ)"
              value={draft.originPrice || ''}
              min={1}
              thousandSeparator="."
              decimalSeparator=","
              onChange={(v) => set('originPrice', Number(v) || 0)}
              required
            />
            <NumberInput
              label="Price (đ)"
              value={draft.finalPrice || ''}
              min={1}
              thousandSeparator="."
              decimalSeparator=","
              onChange={(v) => set('finalPrice', Number(v) || 0)}
              required
            />
          </Group>
          <Textarea
            label="Description (HTML)"
            autosize
            minRows={3}
            value={draft.description}
            onChange={(e) => set('description', e.currentTarget.value)}
          />
          <MultiSelect
            label="Categories"
            searchable
            data={subCategories}
            value={draft.categoryIds.map(String)}
            onChange={(v) => set('categoryIds', v.map(Number))}
          />
          <Group grow>
            <TextInput
              label="Option name (sets the price)"
              placeholder="Size"
              value={draft.attribute1}
              onChange={(e) => set('attribute1', e.currentTarget.value)}
            />
            <TextInput
              label="Second option name"
              placeholder="Colour"
              value={draft.attribute2}
              onChange={(e) => set('attribute2', e.currentTarget.value)}
            />
          </Group>
          <Text size="sm" fw={500}>
            Options
          </Text>
          {draft.options.map((o, i) => (
            <Group key={i} align="end">
              <NumberInput
                label="Dimension"
                value={o.attribute}
                min={1}
                max={2}
                w={100}
                onChange={(v) => setOption(i, { attribute: Number(v) === 2 ? 2 : 1 })}
              />
              <TextInput
                label={`Option ${i + 1}`}
                value={o.value}
                onChange={(e) => setOption(i, { value: e.currentTarget.value })}
                required
              />
              <NumberInput
                label={`Option ${i + 1} price (đ)`}
                value={o.finalPrice || ''}
                min={1}
                onChange={(v) => setOption(i, { finalPrice: Number(v) || 0 })}
                required
              />
              <ActionIcon
                variant="subtle"
                color="red"
                aria-label={`Remove option ${i + 1}`}
                onClick={() =>
                  set(
                    'options',
                    draft.options.filter((_, k) => k !== i),
                  )
                }
              >
                ×
              </ActionIcon>
            </Group>
          ))}
          <Group>
            <Button
              variant="default"
              onClick={() =>
                set('options', [...draft.options, { attribute: 1, value: '', finalPrice: draft.finalPrice }])
              }
            >
              Add option
            </Button>
          </Group>
          <Group justify="flex-end">
            <Button variant="default" onClick={props.onClose}>
              Close
            </Button>
            <Button type="submit" loading={save.isPending}>
              Save
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
