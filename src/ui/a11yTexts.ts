// What a screen reader says for the app's own chrome. Every label, hint and announcement lives
// here, in plain words, so a translation has one place to replace. The portal page speaks for
// itself; these texts cover only what the app renders.

export const a11yTexts = {
  back: 'Back',
  home: 'Home',
  menu: 'Menu',
  menuWithNews: 'Menu, new items',
  contacts: 'Contacts',
  share: 'Share',
  close: 'Close',
  cart: (count: number) => (count === 1 ? 'Cart, 1 item' : `Cart, ${count} items`),
  // A menu entry is read by its text and, when it has one, its count: "Orders, 4".
  menuEntry: (text: string, badge?: number | string) =>
    badge === undefined || badge === '' ? text : `${text}, ${badge}`,
  versionHint: 'Shows or hides the build number and portal address',
  download: 'Download',
  offlineAnnouncement: 'Oops! No Internet. Please check your network connection.',
  errorAnnouncement: "Connection Error. We're sorry, some data could not be loaded.",
  downloadAnnouncement: 'Downloading',
  loading: 'Loading',
} as const;
