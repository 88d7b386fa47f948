/*
 * Draws a single childless view whose look comes entirely from the shared delimiter style.
 */
import { View } from 'react-native';
import { useStyles } from '../../styles/StylesContext';

export function ItemDelimiter() {
  const { MenuStyles } = useStyles();
  return <View testID="menu-delimiter" style={MenuStyles.delimiter} />;
}
