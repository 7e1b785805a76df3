// getCategory: the children of a parent ("0": the main categories), active and inactive alike;
// the app shows only those whose status is "1".
import { categoryOrders } from '../../../../contract/lists.js';
import type { CategoryOrder } from '../../db/repository.js';
import type { ActHandler } from '../context.js';
import { categoryRecord } from '../records.js';
import { badRequest } from '../refusal.js';
import { Texts } from '../texts.js';

const ORDERS: readonly CategoryOrder[] = Object.values(categoryOrders);

export const getCategory: ActHandler<'getCategory'> = async ({ fields, repo }) => {
  const parentId = fields.requiredId('parent_id');
  const order = fields.text('order');
  if (order !== null && !ORDERS.includes(order as CategoryOrder)) throw badRequest(Texts.invalidOrder);
  const rows = await repo.listCategories(parentId, order as CategoryOrder | null);
  return rows.map(categoryRecord);
};
