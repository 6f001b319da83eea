import React from 'react';

import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export type RegisterScreenProps = {
  onLoginRedirect: () => void;
};

export function RegisterScreen({ onLoginRedirect }: RegisterScreenProps) {
  return (
    <PlaceholderScreen
      title="Create account"
      testID="register-screen"
      actions={[
        { label: 'Log in', testID: 'register-login-redirect', onPress: onLoginRedirect },
      ]}
    />
  );
}
