/**
 * The pages before sign-in that the welcome and password screens only lead to: the
 * information pages and the biometric sign-in. In the browser this module is a
 * chunk of its own, fetched when one of them is first opened (or with the screens
 * after sign-in, while the password is typed), so the welcome screen's script holds
 * only what the welcome and password screens draw. A page added here is named in
 * the route table with `preSignInPage('Name')`.
 */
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
