import React from 'react';

import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export type LoginScreenProps = {
  onRegisterRedirect: () => void;
};

export function LoginScreen({ onRegisterRedirect }: LoginScreenProps) {
  return (
    <PlaceholderScreen
      title="Log in"
      testID="login-screen"
      actions={[
        { label: 'Create Account', testID: 'login-register-redirect', onPress: onRegisterRedirect },
      ]}
    />
  );
}
