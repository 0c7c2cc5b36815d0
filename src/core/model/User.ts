/** The signed-in user; the kinds are Student, Teacher and BoeUser. */
export abstract class User {
  /** The identifier analytics reports as the account. */
  abstract get accountId(): string;
  /** Analytics user type: 1 student, 2 teacher, 3 bureau user. */
  abstract get userType(): 1 | 2 | 3;
}
