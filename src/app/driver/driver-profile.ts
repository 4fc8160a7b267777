/** The signed-in driver as the server keeps them; fields the app does not read are ignored. */
export interface DriverProfile {
  loginId?: string;
  name?: string;
  /** Telephone number with whatever punctuation the server stored. */
  phone?: string;
  /** The driver card number, which is also the content of the driver QR code. */
  cardNo?: string;
  /** Start of the training validity period, a date text. */
  eduStartDate?: string | null;
  eduEndDate?: string | null;
  transCompanyName?: string | null;
}

/** The body of a password change; nothing else is ever sent. */
export interface PasswordChangeRequest {
  nowPassword: string;
  newPassword: string;
}
