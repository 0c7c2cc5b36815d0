// The sign-in choices kept for the next start of the sign-in page.
export const loginPrefKeys = {
  loginRole: 'key_login_role',
  accountLoginType: 'key_account_login_type',
  accountPhoneNumber: 'key_account_phone_number',
  accountLoginNumber: 'key_account_login_number',
  teacherLoginType: 'key_teacher_login_type',
  teacherLoginNumber: 'key_teacher_login_number',
} as const;

/** "key_login_role" of a teacher's sign-in; anything else means a student's. */
export const teacherRole = 1;
export const studentRole = 0;

/** "key_account_login_type": the student's way in. */
export enum StudentLoginWay {
  phone = 0,
  account = 1,
  qrCard = 2,
}

/** "key_teacher_login_type": the teacher's way in. */
export enum TeacherLoginWay {
  password = 0,
  code = 1,
}
