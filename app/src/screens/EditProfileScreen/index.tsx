/*
 * Lets a customer edit their profile in a form filled from the user store. Text and area fields
 * are held by react-hook-form and sent together on save, while a new picture is uploaded as soon
 * as it is picked, apart from the form. Because the screen observes the store, changed customer
 * data comes back through info and refills the form as long as it has no edits.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import { EAvatar, EButton, EScreen, EToast, Loading, ProfileUpdatedSvg } from '../../components';
import { type AreaValues, PersonalFields, TextField, usePickedPlace } from '../../components/form';
import { type Customer, userStore } from '../../domains';
import { I18n } from '../../i18n';
import { pickFromLibrary } from '../../services/mediaLibrary';
import { Navigation } from '../../services/Navigation';

export interface EditProfileParams {
  /**
   * Called only after the store accepted the update, just before the success toast.
   */
  onUpdateSuccess?: () => void;
}

interface ProfileForm extends AreaValues {
  name: string;
  birthday: string;
  address: string;
}

/**
 * Missing text becomes an empty string and a missing area id becomes null, so no field starts out
 * undefined. A customer without a city, for example, gets addressCityId null, which save later
 * turns into undefined.
 */
const formOf = (info: Readonly<Customer> | undefined): ProfileForm => ({
  name: info?.name ?? '',
  birthday: info?.birthday ?? '',
  addressCityId: info?.addressCity?.id ?? null,
  addressDistrictId: info?.addressDistrict?.id ?? null,
  addressWardId: info?.addressWard?.id ?? null,
  address: info?.address ?? '',
});

const required = {
  // Gives true for valid input and otherwise the message to show, which is how react-hook-form
  // tells the two apart. A value of three spaces trims to nothing and is refused, as is anything
  // that isn't a string.
  validate: (value: unknown) => (typeof value === 'string' && value.trim() !== '') || I18n.t('fieldRequired'),
};

async function changeAvatar() {
  const asset = await pickFromLibrary(['images'], I18n.t('mediaPermission'));
  // Without a picked image there is nothing to upload, so this leaves before the loading overlay
  // appears.
  if (!asset) return;
  Loading.load();
  await userStore.changeAvatar(asset.uri);
  Loading.hide();
}

/** Name, birthday, delivery address and picture of the signed-in customer. */
function EditProfileScreen({ route }: { route?: { params?: EditProfileParams } }) {
  const info = userStore.info;
  const { control, handleSubmit, formState, setValue, reset } = useForm<ProfileForm>({
    mode: 'onTouched',
    defaultValues: formOf(info),
  });
  const place = usePickedPlace(setValue);

  // A profile that arrives after the screen opened fills the fields, unless the customer has started typing.
  React.useEffect(() => {
    // reset also makes the new values the baseline for isDirty. The effect follows info alone, so
    // typing doesn't trigger it, and the check protects unsaved edits when the stored customer
    // changes.
    if (!formState.isDirty) reset(formOf(info));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [info]);

  // handleSubmit runs this callback only when every field passes its rules.
  const save = handleSubmit(async (values) => {
    Loading.load();
    // The result of pickFor is spread last, so any key it returns replaces the form value of the
    // same name.
    const saved = await userStore.updateProfile({
      name: values.name,
      birthday: values.birthday,
      addressCityId: values.addressCityId ?? undefined,
      addressDistrictId: values.addressDistrictId ?? undefined,
      addressWardId: values.addressWardId ?? undefined,
      address: values.address,
      ...place.pickFor(values),
    });
    // Hidden before the result is checked, so a refused update doesn't leave the overlay covering
    // the form.
    Loading.hide();
    // refused: the form keeps its values
    if (!saved.ok) return;
    route?.params?.onUpdateSuccess?.();
    EToast.show({ text: I18n.t('profileUpdated'), icon: <ProfileUpdatedSvg size={48} /> });
  });

  return (
    <EScreen
      testID="screen.EditProfileScreen"
      headerTitle={I18n.t('myProfile')}
      showHeaderTool
      enableKeyboardAware
      style={styles.content}
    >
      <View style={styles.top}>
        <EAvatar
          testID="profile.avatar"
          image={info?.avatar || undefined}
          size={80}
          showEdit
          onPressEdit={() => void changeAvatar()}
        />
      </View>
      <TextField
        control={control}
        name="name"
        rules={required}
        testID="profile.name"
        label={I18n.t('name')}
        placeholder={I18n.t('namePlaceholder')}
      />
      <PersonalFields
        control={control}
        birthday="birthday"
        rules={required}
        testID="profile"
        onSearch={place.openSearch}
      />
      <View style={styles.buttons}>
        <EButton
          testID="profile.goBack"
          text={I18n.t('goBack')}
          border
          containerStyle={styles.button}
          onPress={() => Navigation.goBack()}
        />
        <EButton
          testID="profile.save"
          text={I18n.t('save')}
          disabled={!formState.isValid}
          containerStyle={styles.button}
          onPress={() => void save()}
        />
      </View>
    </EScreen>
  );
}

export default observer(EditProfileScreen);

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32 },
  top: { alignItems: 'center', marginBottom: 16 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1 },
});
