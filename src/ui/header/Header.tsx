// The portal screen's header slot. (Placeholder until the headers land.)
export function Header() {
  return null;
}
