/*
 * Checks how the current-user map becomes the profile screen's record and the texts a save sends
 * back, and how a picture URL gets its version. The reading cases pass a full map, an empty one,
 * or one with a single key altered, so a failure points at one field. The URL cases use the
 * notifier's shared version, which carries over between tests, so they compare with its present
 * value and not with a fixed number.
 */
import {
  notifyProfileImageChanged,
  profileImageVersion,
} from '@/services/stores/profileImageNotifier';
import { readProfileRecord, withProfileImageVersion } from './profileRecord';
import { FULL_USER_RECORD } from './testSupport';

const FULL = FULL_USER_RECORD;

describe('readProfileRecord', () => {
  it('reads every field of a full record', () => {
    expect(readProfileRecord(FULL)).toEqual({
      record: {
        fullName: 'Juan Dela Cruz',
        studentNo: '2021-00123',
        email: 'juan.delacruz@zra.edu.ph',
        course: 'BS Information Technology',
        section: 'IT-3A',
        accountStatus: 'active',
        roleLabel: 'Student',
        twoFactorEnabled: true,
      },
      texts: {
        fullName: 'Juan Dela Cruz',
        studentNo: '2021-00123',
        course: 'BS Information Technology',
        section: 'IT-3A',
      },
    });
  });

  // The second map takes its keys from FULL, so a key added there is tested as null too. A missing
  // name must give "No Name" in the record but an empty text in `texts`.
  it.each([
    ['an empty map', {}],
    ['every key null', Object.fromEntries(Object.keys(FULL).map((key) => [key, null]))],
  ])('gives the defaults for %s, and empty texts to send back', (_, user) => {
    expect(readProfileRecord(user)).toEqual({
      record: {
        fullName: 'No Name',
        studentNo: 'N/A',
        email: '',
        course: '',
        section: '',
        accountStatus: 'inactive',
        roleLabel: 'Student',
        twoFactorEnabled: false,
      },
      texts: { fullName: '', studentNo: '', course: '', section: '' },
    });
  });

  it.each([
    [true, 'active'],
    [false, 'inactive'],
  ])('shows is_student_active %p as %p', (flag, status) => {
    expect(readProfileRecord({ is_student_active: flag }).record.accountStatus).toBe(status);
  });

  // An empty text is not `== null`, so the placeholder branch is passed over and '' is shown.
  it('keeps empty texts as they are: only a missing value is a placeholder', () => {
    const { record } = readProfileRecord({ full_name: '', student_no: '', role_label: '' });
    expect(record).toMatchObject({ fullName: '', studentNo: '', roleLabel: '' });
  });

  // One wrong value is laid over a full record, so nothing else can raise the error. The `false`
  // for "course" shows that a falsy value does not count as missing.
  it.each([
    ['student_no', 2021123, /"student_no" to be a text, got a number/],
    ['full_name', ['Juan'], /"full_name" to be a text, got a list/],
    ['email', { address: 'x' }, /"email" to be a text, got an object/],
    ['course', false, /"course"/],
    ['section', 3, /"section"/],
    ['role_label', 1, /"role_label"/],
    ['is_student_active', 'true', /"is_student_active" to be true or false, got a string/],
    ['two_factor_enabled', 1, /"two_factor_enabled" to be true or false, got a number/],
  ])('fails the whole load on %s of the wrong kind (%p)', (key, value, message) => {
    expect(() => readProfileRecord({ ...FULL, [key]: value })).toThrow(message);
  });

  // `readProfileRecord` never looks at this key, so 42 cannot raise its `TypeError`.
  it('accepts any kind of profile_pic: the URL resolver decides', () => {
    expect(() => readProfileRecord({ ...FULL, profile_pic: 42 })).not.toThrow();
  });
});

describe('withProfileImageVersion', () => {
  it('appends the current version with "?" or "&", and leaves no URL alone', () => {
    notifyProfileImageChanged();
    const version = profileImageVersion.value;
    expect(withProfileImageVersion('https://s.example/p.png')).toBe(
      `https://s.example/p.png?v=${version}`,
    );
    expect(withProfileImageVersion('https://s.example/p.png?size=96')).toBe(
      `https://s.example/p.png?size=96&v=${version}`,
    );
    // Without a picture there is nothing to version: '' and null come back unchanged, with no
    // "?v=" added.
    expect(withProfileImageVersion('')).toBe('');
    expect(withProfileImageVersion(null)).toBeNull();
  });

  it('reads the version when it runs', () => {
    const before = withProfileImageVersion('https://s.example/p.png');
    notifyProfileImageChanged();
    expect(withProfileImageVersion('https://s.example/p.png')).not.toBe(before);
    expect(withProfileImageVersion('https://s.example/p.png')).toBe(
      `https://s.example/p.png?v=${profileImageVersion.value}`,
    );
  });
});
