import { render } from '@testing-library/react-native';
import React from 'react';

import { StoreProvider } from '../app/StoreContext';
import { RootStore } from '../stores';

/** Renders a component with a fresh root store of its own. */
export function renderWithStore(element: React.ReactElement, store: RootStore = new RootStore()) {
  return { store, ...render(<StoreProvider store={store}>{element}</StoreProvider>) };
}
