import React, { createContext, useContext } from 'react';

import { store as rootStore, type RootStore } from '../stores';

const StoreContext = createContext<RootStore>(rootStore);

/** Makes a root store available to every screen and component below it. */
export function StoreProvider({ store, children }: { store: RootStore; children: React.ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

export function useStore(): RootStore {
  return useContext(StoreContext);
}
