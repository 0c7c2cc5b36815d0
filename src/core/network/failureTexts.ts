// The sentences a person reads for failures that every part of the app shares, each declared once.

/** No connection, or the connection failed. */
export const networkFailureText = '网络连接失败，请检查网络';

/** The service ended the sign-in (code 90000) without saying why. */
export const loginInvalidText = '登录失效，请重新登录';
