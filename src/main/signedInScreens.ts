/**
 * The screens shown only after sign-in. In the browser this module and everything
 * only it needs are one chunk, fetched while the password is typed (one chunk, not
 * one per screen: the bundler would load the code two chunks share with the shell).
 * A new signed-in screen adds its export here, and its route table entry names it
 * with `signedInScreen('Name')`.
 */
export { DashboardScreen } from '../screens/dashboard/DashboardScreen';
export { InventoryScreen } from '../screens/inventory/InventoryScreen';
export { ProfileScreen } from '../screens/profile/ProfileScreen';
export { ChangeProfilePictureScreen } from '../screens/profile/ChangeProfilePictureScreen';
export { MessagesScreen } from '../screens/messages/MessagesScreen';
export { ChatConversationScreen } from '../screens/messages/ChatConversationScreen';
