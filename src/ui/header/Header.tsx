import { memo } from 'react';
import { useWindowDimensions } from 'react-native';
import { useStoreSelector } from '../../state/store';
import { WIDE_WINDOW_MIN_WIDTH } from '../styles/getStyles';
import { GrowerPortalHeader } from './GrowerPortalHeader/GrowerPortalHeader';
import { HeaderWrapper } from './HeaderWrapper';
import { TradiumHeader } from './TradiumHeader/TradiumHeader';

// The portal screen's header. On a narrow window the page's open chat needs every line, so
// the header gives way to an empty strip until the chat closes. It re-renders only when what
// it reads changes, not with every re-render of the portal screen around it.
export const Header = memo(function Header() {
  const { width } = useWindowDimensions();
  const isChatOpen = useStoreSelector((state) => state.isChatOpen);
  const isTradium = useStoreSelector((state) => state.isTradium);
  if (isChatOpen && width < WIDE_WINDOW_MIN_WIDTH) return <HeaderWrapper />;
  return <HeaderWrapper>{isTradium ? <TradiumHeader /> : <GrowerPortalHeader />}</HeaderWrapper>;
});
