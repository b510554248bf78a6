import { observer } from 'mobx-react-lite';
import React from 'react';

import { openLogin } from '../domains/account/signInOnDemand';
import { userStore } from '../domains/account/userStore';
import { I18n } from '../i18n';
import { ScreenNotice } from './ScreenNotice';

/**
 * A screen of the customer's own (orders, notifications) opened at its address by a guest asks to
 * sign in instead of showing an empty list behind refused requests; signed in, it shows itself.
 */
export const SignedInOnly = observer(function SignedInOnly({
  testID,
  headerTitle,
  children,
}: {
  testID: string;
  headerTitle?: string;
  children: React.ReactNode;
}) {
  // Start-up has not read the stored token yet: nothing to decide.
  if (userStore.token === undefined) return null;
  if (!userStore.token) {
    return (
      <ScreenNotice
        testID={testID}
        headerTitle={headerTitle}
        message={I18n.t('signInToSee')}
        buttonText={I18n.t('login')}
        onPress={() => openLogin()}
      />
    );
  }
  return <>{children}</>;
});
