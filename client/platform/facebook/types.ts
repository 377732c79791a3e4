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

export interface Facebook {
  login(
    permissions: string[],
    success: (status: FacebookLoginStatus) => void,
    failure: (error: FacebookError) => void,
  ): void;
  getLoginStatus(
    success: (status: FacebookLoginStatus) => void,
    failure: (error: FacebookError) => void,
  ): void;
  /** A graph query such as "me?fields=id,name,email". */
  api(
    graphPath: string,
    permissions: string[],
    success: (result: Record<string, unknown>) => void,
    failure: (error: FacebookError) => void,
  ): void;
}
