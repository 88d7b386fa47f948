import { useWindowDimensions } from 'react-native';
import { useStore } from '../../state/store';
import { WIDE_WINDOW_MIN_WIDTH } from '../styles/getStyles';
import { GrowerPortalHeader } from './GrowerPortalHeader/GrowerPortalHeader';
import { HeaderWrapper } from './HeaderWrapper';
import { TradiumHeader } from './TradiumHeader/TradiumHeader';

// The portal screen's header. On a narrow window the page's open chat needs every line, so
// the header gives way to an empty strip until the chat closes.
export function Header() {
  const { width } = useWindowDimensions();
  const {
    state: { isChatOpen, isTradium },
  } = useStore();
  if (isChatOpen && width < WIDE_WINDOW_MIN_WIDTH) return <HeaderWrapper />;
  return <HeaderWrapper>{isTradium ? <TradiumHeader /> : <GrowerPortalHeader />}</HeaderWrapper>;
}
