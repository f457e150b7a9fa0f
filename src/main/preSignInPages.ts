/**
 * The pages the welcome screen leads to: the password and biometric sign-in and the
 * information pages. In the browser this module is a chunk of its own, fetched once
 * the welcome screen is idle (or when one of them is opened first), so the welcome
 * screen's script holds only what that screen draws. A page added here is named in
 * the route table with `preSignInPage('Name')`.
 */
export { LoginScreen } from '../screens/signIn/LoginScreen';
export { BiometricScreen } from '../screens/signIn/BiometricScreen';
export { AboutAppScreen } from '../screens/info/AboutAppScreen';
export { AboutScreen } from '../screens/info/AboutScreen';
export { ContactUsScreen } from '../screens/info/ContactUsScreen';
export { LetsChatScreen } from '../screens/info/LetsChatScreen';
export { MoreScreen } from '../screens/info/MoreScreen';
export { NotFoundScreen } from '../screens/info/NotFoundScreen';
export { SecurityFeaturesScreen } from '../screens/info/SecurityFeaturesScreen';
export { TermsConditionScreen } from '../screens/info/TermsConditionScreen';
export { VersionScreen } from '../screens/info/VersionScreen';
