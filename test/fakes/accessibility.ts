// The screen reader: where the app moved its focus (the element's testID or accessibility
// label) and what it announced.
export const screenReader: { focused: string[]; announced: string[] } = {
  focused: [],
  announced: [],
};

export function moveScreenReaderFocus(target: unknown): void {
  const props = (target as { props?: Record<string, unknown> } | null)?.props ?? {};
  screenReader.focused.push(String(props.accessibilityLabel ?? props.testID ?? 'unknown'));
}

export function announce(text: string): void {
  screenReader.announced.push(text);
}

export function reset(): void {
  screenReader.focused = [];
  screenReader.announced = [];
}
