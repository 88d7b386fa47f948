// The drawer's content. (Placeholder until the drawer menu lands.)
export function Menu() {
  return null;
}
