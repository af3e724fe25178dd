/*
 * Checks how a raw order document turns into an `OrderData` record, and what the record's getters
 * work out from it. Cases hand `parse` a plain object wrapped as the smallest document the parser
 * accepts, so no store takes part. The reading cases lay the expected differences over `empty`,
 * the record of a document holding nothing, which also catches a field that changes unasked. The
 * refusal cases put a value of the wrong type in one field at a time. The derived cases read the
 * getters of a parsed record, so they depend on the parser's defaults too.
 */
import { MemoryTimestamp } from '../platform/memory/memoryValues';
import { OrderData, type OrderFields } from './orderData';
import { paymentTypeLabel } from './orderVocabulary';

/**
 * No metadata is passed, so `waitingToSend` comes out false in these cases; `undefined` plays a
 * snapshot that has no data.
 */
const parse = (data: Record<string, unknown> | undefined, id = 'o-1') =>
  OrderData.fromFirestore({ id, data: () => data });

/**
 * The keys stand in the order in which `fieldsOf` builds them, because one test compares the key
 * lists. Reordering them here or there alone fails it.
 */
const empty: OrderFields = {
  id: 'o-1',
  orderCode: '',
  customerName: '',
  customerPhone: '',
  street: '',
  doorNumber: '',
  flatNumber: '',
  floor: '',
  city: '',
  district: '',
  neighborhood: '',
  description: '',
  status: '',
  paymentType: 'nakit',
  remoteShopId: '',
  platform: '',
  createdAt: null,
  latitude: null,
  longitude: null,
  routeOrder: 0,
  waitingToSend: false,
};

const withAddress = (address: Record<string, unknown>) => parse({ address });

describe('OrderData.fromFirestore', () => {
  it('reads every field of a full document, keeping the Part order of fields', () => {
    const created = new Date('2025-03-04T12:30:00');
    const order = parse({
      orderCode: 'YS-1042',
      customer: { name: 'Ayşe Demir', phone: '+90 532 111 22 33' },
      address: {
        street: 'Bahariye Cd.',
        doorNumber: '12',
        flatNumber: '3',
        floor: '2',
        city: 'İstanbul',
        district: 'Kadıköy',
        neighborhood: 'Moda',
        description: 'Zil bozuk',
        latitude: 40.98,
        longitude: 29.03,
      },
      durum: 'hazir',
      odeme_tipi: 'online',
      remoteShopId: '1986',
      platform: 'Getir',
      created_at: MemoryTimestamp.fromDate(created),
      rota_sirasi: 3,
      kurye_id: 'k-1',
      bolge_no: 4,
    });
    // The spread copies own fields only, leaving the getters on the prototype out. The input's
    // `kurye_id` and `bolge_no` are not expected here, so a stored field the record does not know
    // must be dropped.
    expect({ ...order }).toEqual({
      ...empty,
      orderCode: 'YS-1042',
      customerName: 'Ayşe Demir',
      customerPhone: '+90 532 111 22 33',
      street: 'Bahariye Cd.',
      doorNumber: '12',
      flatNumber: '3',
      floor: '2',
      city: 'İstanbul',
      district: 'Kadıköy',
      neighborhood: 'Moda',
      description: 'Zil bozuk',
      status: 'hazir',
      paymentType: 'online',
      remoteShopId: '1986',
      platform: 'Getir',
      createdAt: created,
      latitude: 40.98,
      longitude: 29.03,
      routeOrder: 3,
      waitingToSend: false,
    });
    // `toEqual` ignores the order of keys, so the order needs a comparison of its own. The
    // constructor's replacement of `createdAt` overwrites an existing key, which keeps its place.
    expect(Object.keys(order)).toEqual(Object.keys(empty));
    expect(Object.isFrozen(order)).toBe(true);
  });

  // Missing and null must give the same defaults. A zero latitude is kept as 0 here and not turned
  // into null; only `hasCoordinates` treats it as unknown.
  it.each<[string, Record<string, unknown> | undefined, Partial<OrderFields>]>([
    ['an empty document', {}, {}],
    ['a document without data', undefined, {}],
    ['null maps and values', { customer: null, address: null, durum: null, odeme_tipi: null }, {}],
    ['a pending created_at', { created_at: null }, {}],
    ['integer coordinates', { address: { latitude: 41, longitude: 29 } }, { latitude: 41, longitude: 29 }],
    ['a zero coordinate', { address: { latitude: 0, longitude: 29.1 } }, { latitude: 0, longitude: 29.1 }],
    ['a negative route place', { rota_sirasi: -2 }, { routeOrder: -2 }],
    ['a whole double route place', { rota_sirasi: 2.0 }, { routeOrder: 2 }],
  ])('reads %s with the defaults for the rest', (_, data, expected) => {
    expect({ ...parse(data) }).toEqual({ ...empty, ...expected });
  });

  // Null is absent from this table because it means a default, not a wrong type. A JavaScript
  // `Date` is refused as well: `created_at` must hold a store timestamp.
  it.each<[string, unknown]>([
    ['customer', 'Ayşe'],
    ['customer', ['Ayşe']],
    ['address', 12],
    ['address', MemoryTimestamp.fromDate(new Date())],
    ['orderCode', 1042],
    ['durum', true],
    ['odeme_tipi', { kod: 'nakit' }],
    ['remoteShopId', 1985],
    ['platform', ['getir']],
    ['created_at', '2025-03-04T12:30:00'],
    ['created_at', new Date('2025-03-04T12:30:00')],
    ['rota_sirasi', 1.5],
    ['rota_sirasi', '2'],
  ])('refuses %s holding %p', (field, value) => {
    expect(() => parse({ [field]: value })).toThrow(TypeError);
  });

  it.each<[string, string, unknown]>([
    ['customer', 'name', 7],
    ['customer', 'phone', 5321112233],
    ['address', 'street', 3],
    ['address', 'doorNumber', 12],
    ['address', 'description', false],
    ['address', 'latitude', '41.0'],
    ['address', 'longitude', { lng: 29 }],
  ])('refuses %s.%s holding %p', (map, field, value) => {
    // A string given to `toThrow` matches part of the message, so this pins the path: a numeric
    // name must report `Order field customer.name`, not just `name`.
    expect(() => parse({ [map]: { [field]: value } })).toThrow(`Order field ${map}.${field}`);
  });
});

describe('OrderData derived values', () => {
  it('gives an empty document empty texts, no coordinates and cash payment', () => {
    const order = parse({});
    expect([order.shopName, order.fullAddress, paymentTypeLabel(order.paymentType)]).toEqual([
      '',
      '',
      'Nakit',
    ]);
    expect(order.hasCoordinates).toBe(false);
    expect(order.isAddressShort).toBe(true);
  });

  // Labels count towards the line but not towards shortness. With only door number 12 the line is
  // `No: 12`, yet the check sees `12`, two characters, below the minimum of 3. For `A` and `1` it
  // sees `A, 1`, four characters, so that address is not short. A flat and a floor are not looked
  // at by the check.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    [
      'every part',
      {
        neighborhood: 'Moda',
        street: 'Bahariye Cd.',
        doorNumber: '12',
        flatNumber: '3',
        floor: '2',
        district: 'Kadıköy',
        city: 'İstanbul',
      },
      'Moda, Bahariye Cd., No: 12, Daire: 3, Kat: 2, Kadıköy/İstanbul',
      false,
    ],
    ['no district', { street: 'Bahariye Cd.', city: 'İstanbul' }, 'Bahariye Cd., İstanbul', false],
    ['no city', { neighborhood: 'Moda', district: 'Kadıköy' }, 'Moda, Kadıköy', false],
    [
      'only a short neighborhood and a description',
      { neighborhood: 'A', description: 'Köşedeki fırın' },
      'Köşedeki fırın',
      true,
    ],
    ['a description of two characters', { neighborhood: 'A', description: 'Ev' }, 'A', true],
    ['only the door number', { doorNumber: '12' }, 'No: 12', true],
    ['only a flat and a floor', { flatNumber: '3', floor: '2' }, 'Daire: 3, Kat: 2', true],
    [
      'a neighborhood and door number of three characters joined',
      { neighborhood: 'A', doorNumber: '1' },
      'A, No: 1',
      false,
    ],
    ['blanks, which count as characters', { street: '   ' }, '   ', false],
  ])('builds the one-line address from %s', (_, address, fullAddress, isShort) => {
    // The description replaces the line only when the line is under 3 characters and the
    // description is not: `Ev` has two, so `A` stays.
    const order = withAddress(address);
    expect(order.fullAddress).toBe(fullAddress);
    expect(order.isAddressShort).toBe(isShort);
  });

  // NaN passes the parser, since its type is number, and is stopped only by the finite check in
  // the getter. A missing longitude arrives there as null.
  it.each<[Record<string, unknown>, boolean]>([
    [{ latitude: 41, longitude: 29 }, true],
    [{ latitude: 40.98, longitude: 29.03 }, true],
    [{ latitude: 0, longitude: 29 }, false],
    [{ latitude: 41, longitude: 0 }, false],
    [{ latitude: 41 }, false],
    [{ latitude: Number.NaN, longitude: 29 }, false],
  ])('tells whether %p can be shown on a map: %p', (address, expected) => {
    expect(withAddress(address).hasCoordinates).toBe(expected);
  });

  // An id without a known name is shown as it is, so a new shop still gets a readable text.
  it.each([
    ['1985', 'Brenno'],
    ['1986', 'Kolvi'],
    ['2001', '2001'],
    ['', ''],
  ])('names the shop of remote id %p %p', (remoteShopId, shopName) => {
    expect(parse({ remoteShopId }).shopName).toBe(shopName);
  });
});
