import { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

import { SIDE_NAV_WIDTH, windowLayoutFor, type WindowLayout } from '../theme/layout';

/** Phone, tablet or desktop, following the window as it is resized. */
export function useWindowLayout(): WindowLayout {
  return windowLayoutFor(useWindowDimensions().width);
}

/** How much of the window's width a permanent side navigation takes beside the screen. */
export const SideNavWidthContext = createContext(0);

/** The width the screen's own content has: the window less a side navigation. */
export function useContentWidth(): number {
  return useWindowDimensions().width - useContext(SideNavWidthContext);
}

export { SIDE_NAV_WIDTH };
