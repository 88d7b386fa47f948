/*
 * Shows a PDF from a given URI at full window size and raises the general error alert when the
 * viewer fails.
 */
import { Dimensions, StyleSheet, View } from 'react-native';
import { showErrorAlert } from '../../rules/alerts';
import { PdfView } from '../../platform/pdf';

// Sized once, to the window as it was when the app started.
const { width, height } = Dimensions.get('window');

/**
 * Wrapped so that the viewer's error argument is not passed on to the alert.
 */
const handleError = () => showErrorAlert();

export function PDFPreview({ uri }: { uri: string }) {
  return (
    <View style={styles.container}>
      <PdfView uri={uri} style={styles.pdf} onError={handleError} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'flex-start', alignItems: 'center', marginTop: 0 },
  pdf: { width, height },
});
