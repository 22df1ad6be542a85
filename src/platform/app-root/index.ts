import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Makes `App` the root of the view tree; from here the UI event loop runs the app. */
export function startApp(App: ComponentType): void {
  registerRootComponent(App);
}
