// Every operation of the wire contract, by its `act`: an operation added there is answered here.
import type { Act } from '../../../../contract/operations.js';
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
 * Ties each `act` to its handler through shorthand keys, so a handler's exported name has to equal
 * its act's name on the wire. The mapped type over `Act` turns a missing or extra key, or a
 * handler of an incompatible type, into a compile error.
 */
export const acts: { readonly [A in Act]: ActHandler<A> } = {
  getIl,
  getIlce,
  getCategory,
  getProducts,
  getProduct,
  insertProduct,
  updateProduct,
  delProduct,
  getCustomerLogin,
  getCustomer,
  insertCustomer,
  updateCustomer,
  updateCustomerPassword,
  getLostPassword,
  postContact,
  endSession,
};
