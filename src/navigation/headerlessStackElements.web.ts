/**
 * What the stack navigator's browser view takes from @react-navigation/elements,
 * without the header (metro.config.js hands it this module). Every screen of the
 * app draws its own top bar and the stack is built with `headerShown: false`, so
 * the library's header, its back button and search bar, and the colour library
 * they use would only weigh on the welcome screen's first script.
 */
export {
  getHeaderTitle,
  HeaderBackContext,
  SafeAreaProviderCompat,
  Screen,
  useHeaderHeight,
} from '@react-navigation/elements';

function leftOut(): never {
  throw new Error(
    "The stack's own header is left out of the web build: screens draw their own " +
      'top bar and the stack is built with headerShown: false.',
  );
}

export const Header = leftOut;
export const HeaderBackButton = leftOut;
