/** A full account record as the backend sends it, for the profile's tests. */
export const FULL_USER_RECORD = {
  full_name: 'Juan Dela Cruz',
  student_no: '2021-00123',
  email: 'juan.delacruz@zra.edu.ph',
  course: 'BS Information Technology',
  section: 'IT-3A',
  is_student_active: true,
  role_label: 'Student',
  two_factor_enabled: true,
  profile_pic: '/static/uploads/old.png',
};
