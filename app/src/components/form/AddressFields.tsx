import type { AddressArea } from '@kolvara/contract';
import React from 'react';
import { type Control, Controller, type FieldValues, type Path, useWatch } from 'react-hook-form';
import { StyleSheet } from 'react-native';

import { findCities, findDistricts, findWards } from '../../domains/address/addressAreas';
import { I18n } from '../../i18n';
import type { Outcome } from '../../services/outcome';
import { ArrowDownSvg, colors, EPicker, type PickerValue } from '..';

export interface AreaValues extends FieldValues {
  addressCityId: number | null;
  addressDistrictId: number | null;
  addressWardId: number | null;
}

type AreaList = 'district' | 'ward';

/** The province and district a form already holds (a saved profile), by id. */
export interface HeldAreas {
  cityId?: number | null;
  districtId?: number | null;
}

/**
 * Province, district and ward lists. Provinces load once; choosing a province (or district)
 * replaces the list below it. Only the latest choice's answer is kept, whatever order answers come in.
 * The areas a form already holds get their lists at once, so they show by name rather than empty.
 */
export function useAddressAreas(held: HeldAreas = {}) {
  const [cities, setCities] = React.useState<AddressArea[]>([]);
  const [districts, setDistricts] = React.useState<AddressArea[]>([]);
  const [wards, setWards] = React.useState<AddressArea[]>([]);
  const latest = React.useRef<Record<AreaList, number>>({ district: 0, ward: 0 });
  // The province (district) whose districts (wards) were asked for last.
  const listedFor = React.useRef<Record<AreaList, PickerValue | undefined>>({ district: undefined, ward: undefined });

  React.useEffect(() => {
    let alive = true;
    // A failure leaves the list empty.
    void findCities().then((areas) => alive && areas.ok && setCities(areas.value));
    return () => {
      alive = false;
    };
  }, []);

  const load = (
    list: AreaList,
    parentId: PickerValue,
    parent: AddressArea | undefined,
    find: (code: string) => Promise<Outcome<AddressArea[]>>,
    set: (areas: AddressArea[]) => void,
  ) => {
    // A parent not in the list yet (a form filled from a picked place) is asked for again once the list arrives.
    listedFor.current[list] = parent ? parentId : undefined;
    const ticket = ++latest.current[list];
    if (!parent) {
      set([]);
      return;
    }
    // A failed list keeps the items it had.
    void find(parent.code).then((areas) => {
      if (areas.ok && ticket === latest.current[list]) set(areas.value);
    });
  };

  const chooseCity = (id: PickerValue) =>
    load(
      'district',
      id,
      cities.find((c) => c.id === id),
      findDistricts,
      setDistricts,
    );
  const chooseDistrict = (id: PickerValue) =>
    load(
      'ward',
      id,
      districts.find((d) => d.id === id),
      findWards,
      setWards,
    );

  const { cityId, districtId } = held;
  React.useEffect(() => {
    if (cityId != null && cities.length && listedFor.current.district !== cityId) chooseCity(cityId);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cities, cityId]);
  React.useEffect(() => {
    if (districtId != null && districts.length && listedFor.current.ward !== districtId) chooseDistrict(districtId);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [districts, districtId]);

  return { cities, districts, wards, chooseCity, chooseDistrict };
}

const toItems = (areas: AddressArea[]) => areas.map((a) => ({ label: a.nameWithType, value: a.id, key: a.id }));

/** Areas are chosen from the lists; anything but an area id is not an answer. */
const areaRules = (message: string) => ({
  validate: (value: unknown) => (typeof value === 'number' && Number.isFinite(value)) || message,
});

export interface AddressFieldsProps<T extends AreaValues> {
  control: Control<T>;
  placeholders: { city: string; district: string; ward: string };
  /** Error of an empty choice (default: the translated "field required"). */
  requiredMessage?: string;
  testID: string;
}

export function AddressFields<T extends AreaValues>({
  control,
  placeholders,
  requiredMessage,
  testID,
}: AddressFieldsProps<T>) {
  const [cityId, districtId] = useWatch({
    control,
    name: ['addressCityId', 'addressDistrictId'] as Path<T>[],
  }) as unknown as [number | null, number | null];
  const areas = useAddressAreas({ cityId, districtId });
  const rules = areaRules(requiredMessage ?? I18n.t('fieldRequired'));
  const fields = [
    {
      name: 'addressCityId',
      label: I18n.t('city'),
      placeholder: placeholders.city,
      items: areas.cities,
      onChosen: areas.chooseCity,
      id: 'city',
    },
    {
      name: 'addressDistrictId',
      label: I18n.t('district'),
      placeholder: placeholders.district,
      items: areas.districts,
      onChosen: areas.chooseDistrict,
      id: 'district',
    },
    {
      name: 'addressWardId',
      label: I18n.t('ward'),
      placeholder: placeholders.ward,
      items: areas.wards,
      onChosen: undefined,
      id: 'ward',
    },
  ] as const;

  return (
    <>
      {fields.map((f) => (
        <Controller
          key={f.name}
          control={control}
          name={f.name as Path<T>}
          rules={rules}
          render={({ field, fieldState }) => (
            <EPicker
              testID={`${testID}.${f.id}`}
              label={f.label}
              showRequire
              placeholder={f.placeholder}
              defaultValue={null}
              items={toItems(f.items)}
              value={field.value as PickerValue}
              onPicker={(value) => {
                field.onChange(value);
                // A pick is a visit: its error shows at once.
                field.onBlur();
                f.onChosen?.(value);
              }}
              onBlur={field.onBlur}
              errorMessage={fieldState.isTouched ? fieldState.error?.message : undefined}
              componentRight={<ArrowDownSvg size={20} color={colors.secondaryText} />}
              containerStyle={styles.field}
            />
          )}
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
});
