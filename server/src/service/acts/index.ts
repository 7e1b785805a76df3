// Every operation the service answers, by its `act`.
import type { ActHandler } from '../context.js';
import { getCategory } from './categories.js';
import { postContact } from './contact.js';
import {
  endSession,
  getCustomer,
  getCustomerLogin,
  getLostPassword,
  insertCustomer,
  updateCustomer,
  updateCustomerPassword,
} from './customers.js';
import { getIl, getIlce } from './places.js';
import { delProduct, getProduct, getProducts, insertProduct, updateProduct } from './products.js';

/**
 * Ties each request name to its handler and holds no access rule: products.js handlers such as
 * insertProduct and delProduct demand the session themselves, so a new entry must bring its own
 * check. Keys match exactly, case included; an unlisted name yields undefined, and a repeated key
 * would silently keep the later handler.
 */
export const acts: ReadonlyMap<string, ActHandler> = new Map<string, ActHandler>([
  ['getIl', getIl],
  ['getIlce', getIlce],
  ['getCategory', getCategory],
  ['getProducts', getProducts],
  ['getProduct', getProduct],
  ['insertProduct', insertProduct],
  ['updateProduct', updateProduct],
  ['delProduct', delProduct],
  ['getCustomerLogin', getCustomerLogin],
  ['getCustomer', getCustomer],
  ['insertCustomer', insertCustomer],
  ['updateCustomer', updateCustomer],
  ['updateCustomerPassword', updateCustomerPassword],
  ['getLostPassword', getLostPassword],
  ['postContact', postContact],
  ['endSession', endSession],
]);
