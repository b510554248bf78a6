import { observer } from 'mobx-react-lite';
import React from 'react';

import { userStore } from '../../domains';
import { REGISTRATION_SCREENS } from '../../domains/account/signInOnDemand';
import LoginScreen from '../../screens/LoginScreen';
import UserScreen from '../../screens/UserScreen';
import { Navigation, NavigationScreens } from '../../services/Navigation';

function afterLogin(token: string) {
  return userStore.takeUpToken(token, (reloaded) => {
    const info = userStore.info;
    // A customer without favourites is asked for them once, with the option to skip.
    if (reloaded && info && (info.categories ?? []).length === 0) {
      Navigation.navigate(NavigationScreens.AskCategory, { visibleSkip: true, onSuccess: () => Navigation.goBack() });
    }
  });
}

function afterRegister(token: string) {
  // Popping stops at the tab bar itself.
  Navigation.pop(REGISTRATION_SCREENS);
  return userStore.takeUpToken(token);
}

/** The account tab: My page when signed in, otherwise the sign-in flow. */
function AccountTab() {
  if (userStore.isSignedIn) return <UserScreen />;
  return <LoginScreen onLoginSuccess={afterLogin} onRegisterSuccess={afterRegister} />;
}

export default observer(AccountTab);
