/*
 * Collects the details for a new account and hands them, together with the phone number from the
 * route, to the caller's onSuccess. One form holds the values: its control feeds the text fields
 * and PersonalFields, while its setValue goes to the place picker. Saving passes through
 * handleSubmit, so the callback runs with values that met the field rules. The header's back press
 * leaves two screens at once instead of one.
 */
import type { RegistrationRecord } from '@kolvara/contract';
import React from 'react';
import { type ControllerProps, useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import { EAvatar, EButton, EScreen, EText, Loading } from '../../components';
import { type AreaValues, PersonalFields, TextField, usePickedPlace } from '../../components/form';
import { I18n } from '../../i18n';
import { Navigation } from '../../services/Navigation';
import { useBackKeyAlsoPops } from '../../services/useBackKeyAlsoPops';

export interface AskInformationParams {
  /**
   * Not editable here; it is copied unchanged into the record given to onSuccess.
   */
  phone: string;
  /**
   * Optional: without it, saving validates the form and then does nothing more.
   */
  onSuccess?: (customer: RegistrationRecord) => void;
}

/**
 * The city, district and ward ids come from AreaValues and start as null, which the required rule
 * rejects.
 */
interface InformationForm extends AreaValues {
  name: string;
  password: string;
  rePassword: string;
  dob: string;
  address: string;
}

// This screen and the code screen under it.
const BACK_TO_PHONE_STEP = 2;

/**
 * Yields true for a filled value and the translated message otherwise. Strings are trimmed first,
 * so three spaces fail, while for other types only null and undefined fail, so an id of 0 would
 * pass. The text is looked up when a check fails, not when the rule is built.
 */
const required = () => ({
  validate: (value: unknown) =>
    (typeof value === 'string' ? value.trim() !== '' : value != null) || I18n.t('fieldRequired'),
});

/** The new account's details; nothing is sent here, the favourite-categories step creates the account. */
export default function AskInformationScreen({ route }: { route: { params: AskInformationParams } }) {
  const { phone, onSuccess } = route.params;
  useBackKeyAlsoPops();
  // With onTouched a field is first checked for display when it loses focus, then on each change.
  // isValid covers the whole form, which is why the save button can stay disabled before an error
  // is visible.
  const { control, handleSubmit, formState, setValue } = useForm<InformationForm>({
    mode: 'onTouched',
    defaultValues: {
      name: '',
      password: '',
      rePassword: '',
      dob: '',
      addressCityId: null,
      addressDistrictId: null,
      addressWardId: null,
      address: '',
    },
  });
  // Shares the form through setValue; openSearch serves the address fields, and pickFor adds its
  // part when the record is built.
  const place = usePickedPlace(setValue);

  const save = handleSubmit((values) => {
    Loading.load();
    try {
      // Order matters in this object. Null area ids become undefined first, then the keys returned
      // by pickFor replace those above them, and the two passwords come last so that the spread
      // cannot override them.
      onSuccess?.({
        phone,
        name: values.name,
        email: '',
        address: values.address,
        dob: values.dob,
        addressCityId: values.addressCityId ?? undefined,
        addressDistrictId: values.addressDistrictId ?? undefined,
        addressWardId: values.addressWardId ?? undefined,
        ...place.pickFor(values),
        password: values.password,
        rePassword: values.rePassword,
      });
    } finally {
      // In finally, so a callback that throws does not leave the loading state on.
      Loading.hide();
    }
  });

  // Called as a plain function rather than used as a component. A component defined inside the
  // render would be a new type on each pass, and React would remount the inputs and drop their
  // focus while typing.
  const textField = (
    name: 'name' | 'password' | 'rePassword',
    label: string,
    placeholder: string,
    rules: ControllerProps<InformationForm, typeof name>['rules'],
    secret = false,
  ) => (
    <TextField
      control={control}
      name={name}
      rules={rules}
      testID={`information.${name}`}
      label={label}
      placeholder={placeholder}
      secret={secret}
    />
  );

  return (
    <EScreen
      testID="screen.AskInformationScreen"
      headerTitle={I18n.t('additionalInformation')}
      showHeaderTool
      onPressBack={() => Navigation.pop(BACK_TO_PHONE_STEP)}
      enableKeyboardAware
      style={styles.content}
    >
      <View style={styles.top}>
        <EAvatar size={80} />
        <EText type="subTitle" colorType="secondaryText" textAlign="center" style={styles.intro}>
          {I18n.t('pleaseAddYourInformation')}
        </EText>
      </View>
      {textField('name', I18n.t('name'), I18n.t('namePlaceholder'), required())}
      {textField('password', I18n.t('newPassword'), '******', required(), true)}
      {textField(
        'rePassword',
        I18n.t('reNewPassword'),
        '******',
        {
          // Emptiness is tested first so a blank field asks for a value instead of reporting a
          // mismatch. With password "abc1", an entry of "abc2" gives passwordMismatch and "abc1"
          // gives true.
          validate: (value: string, all: InformationForm) =>
            !value ? I18n.t('fieldRequired') : value === all.password || I18n.t('passwordMismatch'),
        },
        true,
      )}
      <PersonalFields
        control={control}
        birthday="dob"
        rules={required()}
        testID="information"
        onSearch={place.openSearch}
      />
      <EButton
        testID="information.save"
        text={I18n.t('save')}
        disabled={!formState.isValid}
        containerStyle={styles.button}
        onPress={() => void save()}
      />
    </EScreen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32 },
  top: { alignItems: 'center', marginBottom: 16 },
  intro: { marginTop: 12, paddingHorizontal: 8 },
  button: { marginTop: 8 },
});
