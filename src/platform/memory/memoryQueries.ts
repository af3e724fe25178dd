/*
 * Builds the parts of a query and runs the finished shape over documents in memory. Filters,
 * orders and limits are checked when they are built, so a bad one throws there, and `runQuery`
 * does not check again. Running filters first, then drops documents without an ordered field,
 * sorts, and cuts to the limit last.
 */
import { FieldValue, FirestoreError, type OrderDirection, type WhereOperator } from '../firestore';
import type { StoredDocument } from './memoryDocuments';
import { getField, parseFieldPath } from './memoryFieldPaths';
import { compareStored, sameType } from './memoryOrdering';
import { prepareValue, resolveServerTime, MemoryTimestamp, type StoredValue } from './memoryValues';

const MAX_IN_VALUES = 30;

export interface QueryFilter {
  readonly field: string;
  readonly segments: readonly string[];
  readonly operator: WhereOperator;
  /** One value; for `in` the values to choose from. */
  readonly operands: readonly StoredValue[];
}

export interface QueryOrder {
  readonly field: string;
  readonly segments: readonly string[];
  readonly direction: OrderDirection;
}

export interface QueryShape {
  /**
   * Not consulted by `runQuery`, which takes the documents it is given as those of this
   * collection.
   */
  readonly collection: string;
  readonly filters: readonly QueryFilter[];
  readonly orders: readonly QueryOrder[];
  readonly limit: number | null;
}

function operand(value: unknown, field: string): StoredValue {
  if (value instanceof FieldValue) {
    throw new FirestoreError('invalid-argument', `Field values cannot be used in a query filter (${field})`);
  }
  // Without field values there is no server time to fill in; the placeholder time is never used.
  return resolveServerTime(prepareValue(value, field), new MemoryTimestamp(0, 0));
}

function operands(operator: WhereOperator, value: unknown, field: string): readonly StoredValue[] {
  // Every operator ends up with a list, so `matches` can treat '==' as an 'in' with one candidate.
  if (operator !== 'in') return [operand(value, field)];
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_IN_VALUES) {
    throw new FirestoreError(
      'invalid-argument',
      `Invalid query. A non-empty array of at most ${MAX_IN_VALUES} values is required for 'in' filters.`,
    );
  }
  return value.map((item) => operand(item, field));
}

export function queryFilter(field: string, operator: WhereOperator, value: unknown): QueryFilter {
  // Checked at run time as well as by the type, because `matches` handles everything except '>='
  // as equality.
  if (!['==', 'in', '>='].includes(operator)) {
    throw new FirestoreError('invalid-argument', `Unsupported filter operator: ${String(operator)}`);
  }
  return { field, segments: parseFieldPath(field), operator, operands: operands(operator, value, field) };
}

export function queryOrder(field: string, direction: OrderDirection): QueryOrder {
  if (direction !== 'asc' && direction !== 'desc') {
    throw new FirestoreError('invalid-argument', `Unsupported order direction: ${String(direction)}`);
  }
  return { field, segments: parseFieldPath(field), direction };
}

export function queryLimit(count: number): number {
  // Also refuses NaN, infinities and fractions such as 2.5.
  if (!Number.isInteger(count) || count <= 0) {
    throw new FirestoreError(
      'invalid-argument',
      `Function limit() requires a positive number, but it was: ${count}.`,
    );
  }
  return count;
}

function matches(filter: QueryFilter, value: StoredValue | undefined): boolean {
  // A missing field matches no filter, not even '==' null; a stored null does match that.
  if (value === undefined) return false;
  if (filter.operator === '>=') {
    const [bound] = filter.operands;
    // A range stays within the type of its bound: with '>=' 5, the string 'a' ranks above numbers
    // but is left out.
    return sameType(value, bound) && compareStored(value, bound) >= 0;
  }
  return filter.operands.some((candidate) => compareStored(value, candidate) === 0);
}

/** Firestore orders by the explicit fields, then by range-filtered fields, then by document id. */
function effectiveOrders(shape: QueryShape): readonly QueryOrder[] {
  const ordered = new Set(shape.orders.map((order) => order.field));
  // Implicit orders take the direction of the last explicit one. Ordering by `a` desc with a
  // filter `b` >= 5 sorts by `a` desc, then `b` desc, then path desc; with no explicit order
  // everything ascends.
  const direction = shape.orders.at(-1)?.direction ?? 'asc';
  const implicit = shape.filters
    .filter((filter) => filter.operator === '>=' && !ordered.has(filter.field))
    .map((filter) => filter.field)
    .filter((field, index, fields) => fields.indexOf(field) === index)
    .sort()
    .map((field) => queryOrder(field, direction));
  return [...shape.orders, ...implicit];
}

function compareDocuments(orders: readonly QueryOrder[], a: StoredDocument, b: StoredDocument): number {
  for (const order of orders) {
    // `runQuery` has already dropped documents without an ordered field, so the null fallback does
    // not affect its results.
    const result = compareStored(
      getField(a.data, order.segments) ?? null,
      getField(b.data, order.segments) ?? null,
    );
    if (result !== 0) return order.direction === 'asc' ? result : -result;
  }
  // Paths are unique within a collection, so this tie-break makes the order total and a limit cuts
  // at the same place each time.
  const byId = a.path < b.path ? -1 : a.path > b.path ? 1 : 0;
  return orders.at(-1)?.direction === 'desc' ? -byId : byId;
}

/** The documents of the collection that the query returns, in its order. */
export function runQuery(shape: QueryShape, documents: readonly StoredDocument[]): StoredDocument[] {
  // Worked out before filtering, because implicit order fields take part in both the missing-field
  // check and the sort.
  const orders = effectiveOrders(shape);
  // `filter` returns a new array, so the in-place sort below leaves the caller's list in its
  // order.
  const results = documents
    .filter((document) =>
      shape.filters.every((filter) => matches(filter, getField(document.data, filter.segments))),
    )
    // A document lacking an ordered field is not in the result, as in Firestore.
    .filter((document) => orders.every((order) => getField(document.data, order.segments) !== undefined))
    .sort((a, b) => compareDocuments(orders, a, b));
  return shape.limit === null ? results : results.slice(0, shape.limit);
}
