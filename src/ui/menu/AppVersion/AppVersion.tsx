import { Text, View } from 'react-native';
import { settings, version, versionCode } from '../../../settings';
import { useStyles } from '../../styles/StylesContext';
import { useProps } from './useProps';

// The build number and portal origin are for support calls: hidden until the version is tapped.
export function AppVersion() {
  const { MenuStyles } = useStyles();
  const { handlePress, showUrl } = useProps();
  return (
    <View style={MenuStyles.bottomVersionWrapper}>
      {showUrl && (
        <>
          <Text style={MenuStyles.bottomVersionUrl} onPress={handlePress}>
            Build {versionCode}
          </Text>
          <Text style={MenuStyles.bottomVersionUrl} onPress={handlePress}>
            URL {settings.baseUrl}
          </Text>
        </>
      )}
      <Text style={MenuStyles.bottomVersionUrl} onPress={handlePress}>
        Version {version}
      </Text>
    </View>
  );
}
