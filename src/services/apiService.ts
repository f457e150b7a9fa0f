/**
 * Every call of the client on one object, for the tests that judge all calls
 * alike over the wire. The app itself uses the resource modules of `api/`.
 */
import { authCalls, type AuthApi } from './api/auth';
import { ApiCore } from './api/core';
import { messagesCalls, type MessagesApi } from './api/messages';
import { notificationsCalls, type NotificationsApi } from './api/notifications';
import { profileCalls, type ProfileApi } from './api/profile';
import { reportsCalls, type ReportsApi } from './api/reports';

export * from './api/core';

export interface ApiService extends AuthApi, ReportsApi, MessagesApi, NotificationsApi, ProfileApi {}

export class ApiService extends ApiCore {
  constructor() {
    super();
    Object.assign(
      this,
      authCalls(this),
      reportsCalls(this),
      messagesCalls(this),
      notificationsCalls(this),
      profileCalls(this),
    );
  }
}
