import React from 'react';

import { AppTabs } from '../screens/shell/AppTabs';

/** Never mounted (the root layout has no outlet); kept so "/" is a known route. */
export default function Index() {
  return <AppTabs />;
}
