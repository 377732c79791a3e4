/** What a successful login and the login status carry. */
export interface FacebookAuthResponse {
  userID: string;
  accessToken: string;
}

export interface FacebookLoginStatus {
  status?: string;
  authResponse?: FacebookAuthResponse;
}

/** A Facebook failure as the SDK gives it; 4201 is the cancelled or missing login. */
export interface FacebookError {
  errorCode?: number | string;
  errorMessage?: string;
  [field: string]: unknown;
}

/** Facebook login; every operation rejects with a {@link FacebookError}. */
export interface Facebook {
  login(permissions: string[]): Promise<FacebookLoginStatus>;
  getLoginStatus(): Promise<FacebookLoginStatus>;
  /** A graph query such as "me?fields=id,name,email". */
  api(graphPath: string, permissions: string[]): Promise<Record<string, unknown>>;
}
