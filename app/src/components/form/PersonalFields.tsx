import React from 'react';
import type { Control, ControllerProps, Path } from 'react-hook-form';

import { I18n } from '../../i18n';
import { AddressFields, type AreaValues } from './AddressFields';
import { AddressSearchButton } from './AddressSearchButton';
import { BirthdayField, TextField } from './FormFields';

interface PersonalFieldsProps<T extends AreaValues & { address: string }> {
  control: Control<T>;
  /** The form's field for the date of birth. */
  birthday: Path<T>;
  rules: ControllerProps<T, Path<T>>['rules'];
  /** Prefix of the fields' test ids. */
  testID: string;
  /** Opens the place search that fills the areas and the line. */
  onSearch: () => void;
}

/** The date of birth, the delivery areas and address line, and the place search that fills them. */
export function PersonalFields<T extends AreaValues & { address: string }>({
  control,
  birthday,
  rules,
  testID,
  onSearch,
}: PersonalFieldsProps<T>) {
  return (
    <>
      <BirthdayField control={control} name={birthday} rules={rules} testID={`${testID}.${birthday}`} />
      <AddressFields
        control={control}
        testID={testID}
        placeholders={{ city: I18n.t('city'), district: I18n.t('district'), ward: I18n.t('ward') }}
      />
      <TextField
        control={control}
        name={'address' as Path<T>}
        rules={rules}
        testID={`${testID}.address`}
        label={I18n.t('address')}
        placeholder={I18n.t('addressPlaceholder')}
      />
      <AddressSearchButton testID={`${testID}.address.search`} onPress={onSearch} />
    </>
  );
}
