import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

const openWindow = async (url: string) => {
  window.open(url, '_blank', 'noopener');
};

export const urlLauncher = {
  canOpen: async () => true,
  open: openWindow,
  openInTab: openWindow,
} satisfies UrlLauncher;
