import React from 'react';
import type { FieldValues, Path, PathValue, UseFormSetValue } from 'react-hook-form';

import { findPlaceAreas } from '../../domains/address/addressAreas';
import type { Place } from '../../domains/location/locationStore';
import { type PlacePick, placePick } from '../../domains/location/placePick';
import { Navigation, NavigationScreens } from '../../services/Navigation';
import { Loading } from '../Loading';
import type { AreaValues } from './AddressFields';

type AreaIds = [city: number | null, district: number | null, ward: number | null];

interface Picked {
  pick: PlacePick;
  areas: AreaIds;
}

const idsOf = (values: AreaValues): AreaIds => [values.addressCityId, values.addressDistrictId, values.addressWardId];

/**
 * The address search for a form's address line. A picked place fills the line and the area pickers
 * with the areas the back office finds for it; `pickFor` then gives the place to send with the form,
 * for as long as the pickers still hold those areas (choosing others by hand drops it).
 */
export function usePickedPlace<T extends AreaValues & { address: string }>(setValue: UseFormSetValue<T>) {
  const picked = React.useRef<Picked | undefined>(undefined);

  const set = (name: keyof T & string, value: unknown) =>
    setValue(name as Path<T>, value as PathValue<T, Path<T>>, { shouldDirty: true, shouldValidate: true });

  const choose = async (place: Place) => {
    set('address', place.formattedAddress);
    picked.current = undefined;
    Loading.load();
    const answer = await findPlaceAreas(place);
    Loading.hide();
    // A failure keeps the line; the areas are chosen by hand.
    if (!answer.ok) return;
    const found = answer.value;
    const areas: AreaIds = [found.addressCity.id, found.addressDistrict?.id ?? null, found.addressWard?.id ?? null];
    set('addressCityId', areas[0]);
    set('addressDistrictId', areas[1]);
    set('addressWardId', areas[2]);
    // The pickers now show the areas; the line keeps what comes before them.
    set('address', found.address);
    picked.current = { pick: placePick(place), areas };
  };

  const openSearch = () =>
    Navigation.navigate(NavigationScreens.SearchLocation, { cb: (place: Place) => void choose(place) });

  const pickFor = (values: FieldValues & AreaValues): PlacePick => {
    const current = picked.current;
    if (!current) return {};
    const held = idsOf(values);
    return current.areas.every((id, i) => id === held[i]) ? current.pick : {};
  };

  return { openSearch, pickFor };
}
