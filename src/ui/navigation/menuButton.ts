// The partner-portal header's menu button, where a screen reader's focus goes back when the
// drawer closes. There is one header on the screen at a time, so one holder is enough; it is
// empty while the header shows the back arrow instead, or the grower-portal header.
export const menuButton: { current: unknown } = { current: null };

export function setMenuButton(instance: unknown): void {
  menuButton.current = instance;
}
