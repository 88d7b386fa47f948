import type { ReactNode, RefObject } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  ScrollView,
  StyleSheet,
} from 'react-native';
import { useStoreSelector } from '../../state/store';
import { settings } from '../../settings';

const { theme } = settings;
const SPINNER_COLORS = [String(theme.orange)];

export interface PullToRefreshWrapperProps {
  enabled: boolean;
  onRefresh: () => void;
  refreshing: boolean;
  scrollViewRef?: RefObject<ScrollView | null>;
  children?: ReactNode;
}

// The container exists for its refresh control only: its content is exactly as high as the
// container, and any scroll it does take is undone at once, so the web view inside keeps all
// real scrolling to itself.
export function PullToRefreshWrapper({
  children,
  enabled,
  onRefresh,
  refreshing,
  scrollViewRef,
}: PullToRefreshWrapperProps) {
  const isTradium = useStoreSelector((state) => state.isTradium);

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (event.nativeEvent.contentOffset.y > 0 && scrollViewRef?.current) {
      scrollViewRef.current.scrollTo({ y: 0, animated: false });
    }
  };

  return (
    <ScrollView
      testID="pull-to-refresh"
      ref={scrollViewRef}
      style={{ backgroundColor: isTradium ? theme.headerBgTradium : theme.headerBg }}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      bouncesZoom={false}
      nestedScrollEnabled
      overScrollMode="never"
      scrollEnabled={enabled}
      onScroll={handleScroll}
      scrollEventThrottle={16}
      refreshControl={
        <RefreshControl
          enabled={enabled}
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={SPINNER_COLORS}
          tintColor={String(theme.headerIconColor)}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ content: { flexGrow: 1, height: '100%', minHeight: '100%' } });
