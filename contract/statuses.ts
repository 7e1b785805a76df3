// The status texts of the commands' replies that the app compares exactly, full stop included.
// Any other status text the app shows as the service wrote it.

export const statusTexts = {
  /** insertProduct */
  productAdded: 'Ürün Eklendi.',
  /** updateProduct */
  productUpdated: 'Ürün Güncellendi.',
  /** insertCustomer */
  customerAdded: 'Müşteri Eklendi.',
  /** updateCustomer */
  customerUpdated: 'Müşteri Güncellendi.',
  /** getLostPassword: a new password was mailed (updateCustomerPassword answers it too) */
  passwordUpdated: 'Şifre Güncellendi.',
  /** getCustomerLogin: no member has this address and password */
  loginNotFound: 'Kullanıcı bulunamadı.',
  /** a member operation whose session is missing, expired or revoked, with HTTP 401 */
  sessionExpired: 'Oturumunuzun süresi doldu. Lütfen tekrar giriş yapın.',
} as const;

/** The HTTP status that comes with sessionExpired. */
export const SESSION_EXPIRED_STATUS = 401;
