/**
 * The screens before sign-in other than the welcome screen. In the browser this
 * module and what only it needs are one chunk, fetched at the first touch, click
 * or key press on the welcome screen, so the first screen loads and starts with
 * less code. A new pre-sign-in screen adds its export here, and its route table
 * entry names it with `preSignInScreen('Name')`.
 */
export { BiometricScreen } from '../screens/signIn/BiometricScreen';
export { LoginScreen } from '../screens/signIn/LoginScreen';
export { AboutAppScreen } from '../screens/info/AboutAppScreen';
export { AboutScreen } from '../screens/info/AboutScreen';
export { ContactUsScreen } from '../screens/info/ContactUsScreen';
export { LetsChatScreen } from '../screens/info/LetsChatScreen';
export { MoreScreen } from '../screens/info/MoreScreen';
export { SecurityFeaturesScreen } from '../screens/info/SecurityFeaturesScreen';
export { TermsConditionScreen } from '../screens/info/TermsConditionScreen';
export { VersionScreen } from '../screens/info/VersionScreen';
