import React, { useMemo } from 'react';
import { ShellRoot } from '@shell';
import { appShellServices } from './loadRoot';

/** The component the entry registers: the app's own store and client. */
export function AppRoot(): React.JSX.Element {
  const services = useMemo(appShellServices, []);
  return <ShellRoot services={services} />;
}
