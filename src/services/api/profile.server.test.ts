/** @jest-environment ./jest/nodeHttpEnvironment.js */
// Saving the profile with its picture against the local reference backend in
// server/, over real HTTP on 127.0.0.1, so that the two cannot drift apart unseen.
import { photo, referenceBackend } from './backendHarness';

const backend = referenceBackend();

describe('profile', () => {
  it('uploads a profile picture that the account record then points to', async () => {
    const { auth, profile } = await backend.signedIn();
    const me = await auth.getCurrentUser();
    await profile.updateProfile({
      fullName: String(me.full_name),
      studentNo: String(me.student_no),
      course: String(me.course),
      section: String(me.section),
      profilePicture: photo('me.png'),
    });
    const url = backend.api.core.getProfileImageUrl((await auth.getCurrentUser()).profile_pic);
    expect(url).toMatch(new RegExp(`^${backend.server.url}/static/uploads/`));
    expect((await fetch(url!)).status).toBe(200);
  });
});
