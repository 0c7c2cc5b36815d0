/** Kind of the signed-in teacher account; the index is stored as "keyTeacherStatus". */
export enum LoginTeacherStatus {
  teacher = 0,
  boeUser = 1,
}

export function loginTeacherStatusOf(index: number | undefined): LoginTeacherStatus | undefined {
  return index === 0 || index === 1 ? index : undefined;
}
