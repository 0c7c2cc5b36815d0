/** A holder of an HTTP Basic "Authorization" value that the authorisation interceptor applies. */
export interface BasicAuthorization {
  readonly authorization: string;
}
