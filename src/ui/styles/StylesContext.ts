import { createContext, useContext, useMemo } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';
import { getStyles, type Styles } from './getStyles';

export const StylesContext = createContext<Styles>(getStyles(Dimensions.get('window')));

// Built once per window size, so every element shares the same style objects.
export function useStylesForContext(): Styles {
  const { width, height } = useWindowDimensions();
  return useMemo(() => getStyles({ width, height }), [width, height]);
}

export function useStyles(): Styles {
  return useContext(StylesContext);
}
