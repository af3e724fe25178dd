import { isPlainObject, isTimestamp, type DocumentData, type SnapshotMetadata } from '../platform/firestore';
import { FieldTypeError } from './documentFields';
import { DEFAULT_PAYMENT_TYPE, shopDisplayName } from './orderVocabulary';

/** Anything shaped like a query's document snapshot; the parser needs nothing more. */
export interface OrderDocument {
  readonly id: string;
  readonly metadata?: SnapshotMetadata;
  data(): DocumentData | undefined;
}

export interface OrderFields {
  readonly id: string;
  readonly orderCode: string;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly street: string;
  readonly doorNumber: string;
  readonly flatNumber: string;
  readonly floor: string;
  readonly city: string;
  readonly district: string;
  readonly neighborhood: string;
  readonly description: string;
  readonly status: string;
  readonly paymentType: string;
  readonly remoteShopId: string;
  readonly platform: string;
  readonly createdAt: Date | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly routeOrder: number;
  /** The device's own change of the order has not reached the server yet (no network). */
  readonly waitingToSend: boolean;
}

/** Below this many characters an address says too little to find the door. */
const MIN_ADDRESS_LENGTH = 3;

function typeError(field: string, expected: string): TypeError {
  return new FieldTypeError(field, `Order field ${field} is not ${expected}`);
}

function mapField(data: DocumentData, field: string): DocumentData {
  const value = data[field];
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value) || !isPlainObject(value)) {
    throw typeError(field, 'a map');
  }
  return value as DocumentData;
}

function textField(data: DocumentData, field: string, path: string, fallback = ''): string {
  const value = data[field];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw typeError(path, 'text');
  return value;
}

function numberField(data: DocumentData, field: string, path: string): number | null {
  const value = data[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw typeError(path, 'a number');
  return value;
}

// JavaScript cannot tell a stored 2.0 from 2; a fraction is what gives a double away.
function integerField(data: DocumentData, field: string): number {
  const value = data[field];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw typeError(field, 'an integer');
  return value;
}

// A server timestamp not yet confirmed reads as null, and so as no time at all.
function dateField(data: DocumentData, field: string): Date | null {
  const value = data[field];
  if (value === undefined || value === null) return null;
  if (!isTimestamp(value)) throw typeError(field, 'a timestamp');
  return value.toDate();
}

function fieldsOf(doc: OrderDocument): OrderFields {
  const data = doc.data() ?? {};
  const customer = mapField(data, 'customer');
  const address = mapField(data, 'address');
  const customerText = (field: string) => textField(customer, field, `customer.${field}`);
  const addressText = (field: string) => textField(address, field, `address.${field}`);
  return {
    id: doc.id,
    orderCode: textField(data, 'orderCode', 'orderCode'),
    customerName: customerText('name'),
    customerPhone: customerText('phone'),
    street: addressText('street'),
    doorNumber: addressText('doorNumber'),
    flatNumber: addressText('flatNumber'),
    floor: addressText('floor'),
    city: addressText('city'),
    district: addressText('district'),
    neighborhood: addressText('neighborhood'),
    description: addressText('description'),
    status: textField(data, 'durum', 'durum'),
    paymentType: textField(data, 'odeme_tipi', 'odeme_tipi', DEFAULT_PAYMENT_TYPE),
    remoteShopId: textField(data, 'remoteShopId', 'remoteShopId'),
    platform: textField(data, 'platform', 'platform'),
    createdAt: dateField(data, 'created_at'),
    latitude: numberField(address, 'latitude', 'address.latitude'),
    longitude: numberField(address, 'longitude', 'address.longitude'),
    routeOrder: integerField(data, 'rota_sirasi'),
    waitingToSend: doc.metadata?.hasPendingWrites === true,
  };
}

const nonEmpty = (parts: readonly string[]) => parts.filter((part) => part !== '');

// The record's fields are those of OrderFields, declared once there; the class adds the readers.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface OrderData extends OrderFields {}

/** One order as the courier sees it; a change of the document arrives as a new record. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class OrderData {
  constructor(fields: OrderFields) {
    // A copy of the date, so that nobody holding the caller's Date can change the record.
    Object.assign(this, fields, { createdAt: fields.createdAt && new Date(fields.createdAt.getTime()) });
    Object.freeze(this);
  }

  /**
   * Missing or null values take their defaults; a present value of another type throws a
   * `TypeError`, which fails the whole list update carrying the document.
   */
  static fromFirestore(doc: OrderDocument): OrderData {
    return new OrderData(fieldsOf(doc));
  }

  get shopName(): string {
    return shopDisplayName(this.remoteShopId);
  }

  /** Blanks count as characters here: only the three fields that locate the door are looked at. */
  get isAddressShort(): boolean {
    return nonEmpty([this.neighborhood, this.street, this.doorNumber]).join(', ').length < MIN_ADDRESS_LENGTH;
  }

  get fullAddress(): string {
    const region = nonEmpty([this.district, this.city]).join('/');
    const labelled = (label: string, value: string) => (value === '' ? '' : `${label}${value}`);
    const line = nonEmpty([
      this.neighborhood,
      this.street,
      labelled('No: ', this.doorNumber),
      labelled('Daire: ', this.flatNumber),
      labelled('Kat: ', this.floor),
      region,
    ]).join(', ');
    if (line.length < MIN_ADDRESS_LENGTH && this.description.length >= MIN_ADDRESS_LENGTH)
      return this.description;
    return line;
  }

  /** A zero stands for an unknown position; anything not finite cannot be shown on a map. */
  get hasCoordinates(): boolean {
    const usable = (value: number | null) => value !== null && value !== 0 && Number.isFinite(value);
    return usable(this.latitude) && usable(this.longitude);
  }
}
