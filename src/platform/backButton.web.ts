// A browser has no hardware back button: no press ever arrives.
export function addBackPressListener(_listener: () => boolean): () => void {
  return () => {};
}
