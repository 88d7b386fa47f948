import { createContext, useContext, useMemo } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';
import { getStyles, type Styles } from './getStyles';

// The root provides the styles. A part rendered outside it (a test, a recovery view) gets them
// built for the window on first use. Built as this module was evaluated, as the context's
// default, they took 4 ms of the production web build's start, for nothing.
export const StylesContext = createContext<Styles | null>(null);

let outsideRoot: Styles | undefined;

// Built once per window size, so every element shares the same style objects.
export function useStylesForContext(): Styles {
  const { width, height } = useWindowDimensions();
  return useMemo(() => getStyles({ width, height }), [width, height]);
}

export function useStyles(): Styles {
  const styles = useContext(StylesContext);
  if (styles) return styles;
  outsideRoot ??= getStyles(Dimensions.get('window'));
  return outsideRoot;
}
