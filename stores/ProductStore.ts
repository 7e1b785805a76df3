import { makeAutoObservable, runInAction } from 'mobx';

import { operationRecord, type ArgumentsOf } from '../contract/operations';
import { debugLog } from '../utils/log';
import { describeError } from './errors';
import { APPROVED_PREFIX, buildFilter, type FilterTerms } from './filter';
import type { RootStore } from './RootStore';
import { recordsOf, textOf } from './guards';
import type { ArgumentRecord, ProductRecord, ServiceResult } from './types';

/** What the caller of an ad list gives: its order and size, and a keyword; the store adds `filter`. */
export type ListFields = ArgumentsOf<'getProducts'>;

/** The two states of review a member's own ads may be listed in, beside the approved list. */
export type ReviewState = 'waiting' | 'rejected';
/** The `status` term of each, as the service names it. */
export const REVIEW_STATUS: Readonly<Record<ReviewState, number>> = { waiting: 0, rejected: 2 };

/** The ads the screens show, and the member's ad commands. */
export class ProductStore {
  /** The whole reply of the last home-screen list; the screen lists its `data`. */
  products: ServiceResult<ProductRecord> = { status: 0, data: [] };
  /** The member's own approved ads; null until the first reply. */
  customerProducts: ProductRecord[] | null = null;
  /**
   * The member's own ads that wait for staff and those staff rejected: empty until a reply holds
   * some (a service that answers nothing for them leaves them empty).
   */
  reviewProducts: Record<ReviewState, ProductRecord[]> = { waiting: [], rejected: [] };
  /** A category's ads; the category screen empties it (null) while it waits. */
  categoryProducts: ProductRecord[] | null = [];
  productDetail: ProductRecord | null = null;

  constructor(readonly store: RootStore) {
    makeAutoObservable(this, { store: false });
  }

  private send(fields: ArgumentRecord): Promise<ServiceResult> {
    return this.store.appStore.request('POST', '', fields);
  }

  private sendList(fields: ListFields): Promise<ServiceResult<ProductRecord>> {
    return this.send(operationRecord('getProducts', fields)) as Promise<ServiceResult<ProductRecord>>;
  }

  async getProducts(fields: ListFields, terms?: FilterTerms): Promise<ServiceResult<ProductRecord>> {
    const result = await this.sendList(terms ? { ...fields, filter: buildFilter('', terms) } : fields);
    runInAction(() => {
      this.products = result;
    });
    return result;
  }

  async getCategoryProducts(fields: ListFields, terms: FilterTerms): Promise<ServiceResult<ProductRecord>> {
    const result = await this.sendList({ ...fields, filter: buildFilter(APPROVED_PREFIX, terms) });
    runInAction(() => {
      this.categoryProducts = result.data;
    });
    return result;
  }

  async getCustomerProducts(fields: ListFields, terms?: FilterTerms): Promise<ServiceResult<ProductRecord>> {
    const result = await this.sendList(
      terms ? { ...fields, filter: buildFilter(APPROVED_PREFIX, terms) } : fields,
    );
    runInAction(() => {
      this.customerProducts = result.data;
    });
    return result;
  }

  /**
   * The member's own ads in one state of review, asked as the own list is (status 0 waiting, 2
   * rejected, in place of the approved 1). Only records that say they are in that state are
   * kept, so that a service that does not know these terms shows nothing wrong.
   */
  async getCustomerReviewProducts(
    fields: ListFields,
    state: ReviewState,
    terms: FilterTerms,
  ): Promise<ServiceResult<ProductRecord>> {
    const status = REVIEW_STATUS[state];
    const result = await this.sendList({ ...fields, filter: buildFilter('', { status, ...terms }) });
    runInAction(() => {
      this.reviewProducts = {
        ...this.reviewProducts,
        [state]: recordsOf(result.data).filter(
          (record) => textOf(record.status) === String(status),
        ) as ProductRecord[],
      };
    });
    return result;
  }

  /** One ad, without keeping it (the editor opened from an address loads the member's ad). */
  async getProduct(productId: string | number): Promise<ProductRecord | undefined> {
    const result = await this.send(operationRecord('getProduct', { product_id: productId }));
    return result.data[0] as ProductRecord | undefined;
  }

  /** Loads one ad; an answer without a record leaves `productDetail` as it was. */
  async getProductDetail(productId: string | number): Promise<ProductRecord | undefined> {
    const first = await this.getProduct(productId);
    if (first) {
      runInAction(() => {
        this.productDetail = first;
      });
    }
    return first;
  }

  async updateProduct(fields: ArgumentRecord): Promise<ServiceResult> {
    return this.send(operationRecord('updateProduct', fields));
  }

  async deleteProduct(fields: ArgumentsOf<'delProduct'>): Promise<ServiceResult> {
    return this.send(operationRecord('delProduct', fields));
  }

  async postProduct(fields: ArgumentRecord): Promise<ServiceResult> {
    try {
      return await this.send(
        operationRecord('insertProduct', {
          ...fields,
          customer_id: this.store.userStore.customer?.customer_id ?? null,
        }),
      );
    } catch (error) {
      debugLog('postProduct ERROR: ' + describeError(error));
      throw error;
    }
  }

  setCategoryProducts(list: ProductRecord[] | null): void {
    this.categoryProducts = list;
  }

  setProductDetail(record: ProductRecord | null): void {
    this.productDetail = record;
  }

  setCustomerProducts(list: ProductRecord[] | null): void {
    this.customerProducts = list;
  }

  /** Forgets the member's waiting and rejected ads (another member may sign in next). */
  clearReviewProducts(): void {
    this.reviewProducts = { waiting: [], rejected: [] };
  }
}
