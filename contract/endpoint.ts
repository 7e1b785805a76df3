// Where every request goes and what it starts with: a multipart POST to one address whose first
// two fields are the service account.

export const SERVICE_PATH = '/index.php';
/** The value of the address's one query key, `page`. */
export const SERVICE_PAGE = 'module/webservice';
export const SERVICE_ADDRESS = `${SERVICE_PATH}?page=${SERVICE_PAGE}`;

/** The service account's two fields, first in every body, before `act`. */
export const ACCOUNT_FIELDS = ['username', 'password'] as const;
