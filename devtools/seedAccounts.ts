export interface SeedCourier {
  userName: string;
  password: string;
  courierId: string;
  uid: string;
  email: string;
}

/** The seed accounts' password: the setting VELORA_SEED_PASSWORD, `velora123` by default. */
export const seedPassword = process.env.VELORA_SEED_PASSWORD || 'velora123';

function courier(userName: string, courierId: string): SeedCourier {
  return {
    userName,
    password: seedPassword,
    courierId,
    uid: `uid-${userName}`,
    email: `${userName}@kurye.velora.test`,
  };
}

/** The couriers who can sign in. `ayse`'s document id is her uid, so she is found without `auth_uid`. */
export const seedCouriers: SeedCourier[] = [
  courier('ahmet', 'kurye-ahmet'),
  courier('mehmet', 'kurye-mehmet'),
  courier('ayse', 'uid-ayse'),
];

/** A former courier, switched off as the dispatch side switches one off: signing in as `eski` fails. */
export const seedInactiveUser: SeedCourier = courier('eski', 'kurye-eski');
