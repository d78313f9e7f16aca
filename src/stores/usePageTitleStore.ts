import { create } from 'zustand';

export interface PageTitleState {
  /** Titles of pages the web view has shown, by address. */
  titles: Record<string, string>;
  remember(address: string, title: string): void;
}

// A link preview does not load its page until tapped; a title the web view has read meanwhile
// lets it name the page. In memory only: forgotten when the app starts again.
export const usePageTitleStore = create<PageTitleState>()((set, get) => ({
  titles: {},
  remember(address, title) {
    if (get().titles[address] === title) return;
    set({ titles: { ...get().titles, [address]: title } });
  },
}));
