/** Base64 of the UTF-8 bytes of a text, so that any character survives. */
function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The `Authorization` value of a password sign-in: "Basic " + Base64 of "email:password" in UTF-8. */
export function basicAuthorization(email: string, password: string): string {
  return 'Basic ' + base64Utf8(`${email}:${password}`);
}

/** The `Authorization` value of every call under "/v3/accounts/" + account id. */
export function bearerAuthorization(token: string): string {
  return 'Bearer ' + token;
}
