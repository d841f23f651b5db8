/** The parameters of the encrypt exchange with the credential-encryption service. */

export interface EncryptCredentialParams {
  readonly auth_mode: 'encrypt';
  /** JSON text of the login form fields, id and password percent-encoded. */
  readonly auth_string: string;
}

export class EncryptCredentialModel {
  /**
   * The query parameters of the encrypt exchange. The id and the password are encoded as
   * for a complete URI first (every character but letters, digits and
   * !#$&'()*+,-./:;=?@_~ becomes the %XX forms of its UTF-8 bytes). A text with an unpaired
   * surrogate cannot be encoded and raises URIError.
   */
  static getParams(memberId: string, password: string): EncryptCredentialParams {
    const form = {
      'adminLoginForm::member_id': encodeURI(memberId),
      'adminLoginForm::member_passwd': encodeURI(password),
      'adminLoginForm::check_save_id': 'F',
    };
    return { auth_mode: 'encrypt', auth_string: JSON.stringify(form) };
  }
}
