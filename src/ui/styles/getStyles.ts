export interface WindowSize {
  width: number;
  height: number;
}

// (Placeholder until the style sheets land.)
export function getStyles(_size: WindowSize) {
  return { BaseStyles: {}, HeaderStyles: {}, MenuStyles: {} };
}

export type Styles = ReturnType<typeof getStyles>;
