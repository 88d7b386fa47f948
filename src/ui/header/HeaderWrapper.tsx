import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useStoreSelector } from '../../state/store';
import { useStyles } from '../styles/StylesContext';

// Paints the background of the current portal mode behind whatever header it holds.
export function HeaderWrapper({ children }: { children?: ReactNode }) {
  const { HeaderStyles } = useStyles();
  const isTradium = useStoreSelector((state) => state.isTradium);
  return (
    <View
      testID="header-wrapper"
      style={isTradium ? HeaderStyles.headerWrapperTradium : HeaderStyles.headerWrapper}
    >
      <View style={HeaderStyles.headerStatusBarSpace} />
      {children}
    </View>
  );
}
