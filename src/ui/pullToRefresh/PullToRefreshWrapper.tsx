import type { ReactNode, RefObject } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

export interface PullToRefreshWrapperProps {
  enabled: boolean;
  onRefresh: () => void;
  refreshing: boolean;
  scrollViewRef?: RefObject<ScrollView | null>;
  children?: ReactNode;
}

// (Placeholder until pull-to-refresh lands: a plain container.)
export function PullToRefreshWrapper({ children, scrollViewRef }: PullToRefreshWrapperProps) {
  return (
    <ScrollView ref={scrollViewRef} contentContainerStyle={styles.content} scrollEnabled={false}>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ content: { flexGrow: 1, height: '100%', minHeight: '100%' } });
