/**
 * Records each requested root background color, in order, until `reset` starts a new list.
 */
export const systemUi = { rootBackgroundColors: [] as string[] };

export async function setRootBackgroundColor(color: string): Promise<void> {
  systemUi.rootBackgroundColors.push(color);
}

export function reset(): void {
  systemUi.rootBackgroundColors = [];
}
