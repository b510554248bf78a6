import { Navigation, NavigationScreens } from '../../services/Navigation';
import { userStore } from './userStore';

/** What `LoginScreen` hands the token to once the customer has signed in or registered. */
export interface LoginHandlers {
  onLoginSuccess: (token: string) => void | Promise<void>;
  onRegisterSuccess: (token: string) => void | Promise<void>;
}

// Registration stacks four screens above the opener: sign-in, code, details, categories.
export const REGISTRATION_SCREENS = 4;

/**
 * Handlers for a screen that opens `LoginScreen` as a route: close the sign-in screens, take up
 * the token, then carry on with `onSignedIn` (the opener's own next step, if any).
 */
export function loginRouteHandlers(onSignedIn?: () => void): LoginHandlers {
  return {
    onLoginSuccess: async (token) => {
      Navigation.goBack();
      await userStore.takeUpToken(token);
      onSignedIn?.();
    },
    onRegisterSuccess: async (token) => {
      Navigation.pop(REGISTRATION_SCREENS);
      await userStore.takeUpToken(token);
      onSignedIn?.();
    },
  };
}

/** Opens the sign-in screen; `onSignedIn` runs once the new token is taken up. */
export function openLogin(onSignedIn?: () => void): void {
  Navigation.navigate(NavigationScreens.Login, { ...loginRouteHandlers(onSignedIn) });
}
