import { observer } from 'mobx-react-lite';
import React from 'react';

import { Navigation, NavigationScreens } from '../../services/Navigation';
import { userStore } from '../../domains';
import LoginScreen from '../LoginScreen';
import UserScreen from '../UserScreen';

// Registration stacks four screens above the tab bar; popping stops at the tab bar itself.
const REGISTRATION_SCREENS = 4;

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
  Navigation.pop(REGISTRATION_SCREENS);
  return userStore.takeUpToken(token);
}

/** The account tab: My page when signed in, otherwise the sign-in flow. */
function AuthScreen() {
  if (userStore.isSignedIn) return <UserScreen />;
  return <LoginScreen onLoginSuccess={afterLogin} onRegisterSuccess={afterRegister} />;
}

export default observer(AuthScreen);
