/*
 * Creates the demo establishments, their user accounts and their floors, and does nothing when
 * these are already there. seedDemoData first checks without a lock, then repeats the checks
 * inside a transaction under an advisory lock, so instances starting together do not seed twice.
 * Accounts come before floors, because the search for establishments without tabs must find the
 * newly inserted ones. The floor itself is filled by seedFloor in the same transaction, so a
 * failure undoes accounts and floor together.
 */
import { hashPassword } from './auth.ts';
import type { Role } from './auth.ts';
import type { Db, Queryable } from './db/index.ts';
import { locationID, seedFloor } from './seed-floor.ts';

// Fixed identities, so links and tests can name the demo records.
export const DEMO_VENDORS = {
  barDoPorto: '803cb8c8-8934-4af2-a311-8fa886bd8f8a',
  cantinaAurora: 'f690ccf1-43e4-4e95-932d-c060fba5b9c0',
} as const;

interface DemoVendor {
  id: string;
  name: string;
  cpfCnpj: string;
  zipCode: string;
  street: string;
  streetNumber: string;
  complement: string;
  district: string;
  city: string;
  state: string;
  pixKey: string;
  pixMerchantName: string;
  pixMerchantCity: string;
  status: 'Open' | 'Closed';
}

/**
 * The ids come from DEMO_VENDORS, which is also the list searched for missing floors; an
 * establishment added here with another id would get accounts but no floor.
 */
const vendors: DemoVendor[] = [
  {
    id: DEMO_VENDORS.barDoPorto,
    name: 'Bar do Porto',
    cpfCnpj: '12.345.678/0001-95',
    zipCode: '90010-280',
    street: 'Rua da Praia',
    streetNumber: '245',
    complement: 'Loja 2',
    district: 'Centro Histórico',
    city: 'Porto Alegre',
    state: 'RS',
    pixKey: '12345678000195',
    pixMerchantName: 'BAR DO PORTO LTDA',
    pixMerchantCity: 'PORTO ALEGRE',
    status: 'Open',
  },
  {
    id: DEMO_VENDORS.cantinaAurora,
    name: 'Cantina Aurora',
    cpfCnpj: '45.678.901/0001-75',
    zipCode: '01305-100',
    street: 'Rua Augusta',
    streetNumber: '1508',
    complement: '',
    district: 'Consolação',
    city: 'São Paulo',
    state: 'SP',
    pixKey: 'pix@cantinaaurora.example',
    pixMerchantName: 'CANTINA AURORA',
    pixMerchantCity: 'SAO PAULO',
    status: 'Closed',
  },
];

export interface DemoUser {
  id: string;
  name: string;
  email: string;
  verified: boolean;
  /**
   * Stored as given for verified users too; verified alone sets email_verified.
   */
  verificationCode: string;
  /**
   * A missing owner is stored as false.
   */
  memberships: { vendorID: string; role: Role; owner?: boolean }[];
  /**
   * Not written to the database by the seeding below.
   */
  note?: string;
}

/**
 * These accounts share one password hash, made from options.demoPassword.
 */
export const DEMO_USERS: DemoUser[] = [
  {
    id: 'dcb51b14-6099-441e-8f1c-542c84d53ecf',
    name: 'Mariana Albuquerque',
    email: 'admin@demo.example',
    verified: true,
    verificationCode: '4821',
    memberships: [
      { vendorID: DEMO_VENDORS.barDoPorto, role: 'Admin', owner: true },
      { vendorID: DEMO_VENDORS.cantinaAurora, role: 'Admin', owner: true },
    ],
    note: 'Administradora dos dois estabelecimentos',
  },
  {
    id: '626afeb3-a011-46de-a5a8-a2a3b9d20586',
    name: 'Ricardo Nogueira',
    email: 'supervisor@demo.example',
    verified: true,
    verificationCode: '3907',
    memberships: [{ vendorID: DEMO_VENDORS.barDoPorto, role: 'Supervisor' }],
    note: 'Supervisor do Bar do Porto',
  },
  {
    id: 'ad2f6c94-83e0-4e26-aa0c-af06c79946d2',
    name: 'João Pedro Santos',
    email: 'garcom@demo.example',
    verified: true,
    verificationCode: '5163',
    memberships: [{ vendorID: DEMO_VENDORS.barDoPorto, role: 'Waiter' }],
    note: 'Garçom do Bar do Porto',
  },
  {
    id: '1d44f18d-e87b-43d0-8873-c940aabdeeb7',
    name: 'Aparecida Lima',
    email: 'cozinha@demo.example',
    verified: true,
    verificationCode: '7245',
    memberships: [{ vendorID: DEMO_VENDORS.barDoPorto, role: 'Waiter' }],
    note: 'Cozinha do Bar do Porto (aparelho da cozinha)',
  },
  {
    id: 'f3fa67ac-3908-4cd6-9048-dba7d687e2d8',
    name: 'Beatriz Carvalho',
    email: 'pendente@demo.example',
    verified: false,
    verificationCode: '6618',
    memberships: [{ vendorID: DEMO_VENDORS.barDoPorto, role: 'Waiter' }],
    note: 'Email ainda não verificado: entra, mas não segue adiante',
  },
];

/**
 * The advisory lock's key. Instances exclude each other only while they use the same number, so it
 * should not be changed or reused for another purpose.
 */
const SEED_LOCK = 482018;

/** A demo service location's identity, for links and commands (e.g. "Mesa 01" of Bar do Porto). */
export const demoLocationID = locationID;

/**
 * Returns only demo establishments that exist in vendors and have no tab. On an empty database the
 * result is therefore empty until seedAccounts has run.
 */
async function demoVendorsWithoutTabs(db: Queryable): Promise<string[]> {
  const { rows } = await db.query<{ id: string }>(
    `SELECT v.id FROM vendors v WHERE v.id = ANY($1) AND NOT EXISTS (SELECT 1 FROM tabs t WHERE t.vendor_id = v.id)
      ORDER BY v.id`,
    [Object.values(DEMO_VENDORS)],
  );
  return rows.map((row) => row.id);
}

/**
 * Creates the demo establishments and accounts when there are none, and the floor (menu,
 * locations, tabs, a few orders) of a demo establishment that has no tabs yet, also in a
 * database made before the floor existed. True when it created anything.
 */
export async function seedDemoData(db: Db, options: { demoPassword: string; timeZone?: string }): Promise<boolean> {
  // count(*) is a bigint in PostgreSQL, which a driver may deliver as text; the cast to int gives
  // the number that the strict comparison with 0 needs.
  const { rows } = await db.query<{ n: number }>('SELECT count(*)::int AS n FROM vendors');
  const needsAccounts = rows[0].n === 0;
  // The usual exit on a restart, taken without opening a transaction. With no vendors at all, the
  // second query is skipped.
  if (!needsAccounts && (await demoVendorsWithoutTabs(db)).length === 0) return false;
  // Without a configured zone the server process's own is used, which affects the local stamps of
  // the demo orders.
  const timeZone = options.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;

  // Hashing is slow; done before the transaction so it holds its lock briefly.
  const passwordHash = needsAccounts ? await hashPassword(options.demoPassword) : '';

  return db.transaction(async (tx) => {
    // Held until the transaction commits or rolls back. A second instance waits here and then
    // finds the work done.
    await tx.query('SELECT pg_advisory_xact_lock($1)', [SEED_LOCK]);
    let seeded = false;
    // Counted again because another instance may have created the accounts between the first count
    // and the lock.
    const again = await tx.query<{ n: number }>('SELECT count(*)::int AS n FROM vendors');
    if (again.rows[0].n === 0 && passwordHash) {
      await seedAccounts(tx, passwordHash);
      seeded = true;
    }
    // Queried again through tx, so establishments inserted a moment ago are included.
    for (const vendorID of await demoVendorsWithoutTabs(tx)) {
      const withOrders = vendorID === DEMO_VENDORS.barDoPorto;
      // seedFloor must stand to the left of ||. With seeded first, a true value from the accounts
      // step would short-circuit and no floor would be filled.
      seeded = (await seedFloor(tx, vendorID, { timeZone, withOrders })) || seeded;
    }
    return seeded;
  });
}

/**
 * Establishments go in before users, and each user before their memberships, since a membership
 * names both.
 */
async function seedAccounts(tx: Queryable, passwordHash: string) {
  for (const v of vendors) {
    // The service rate is 0.1 for each establishment, and the creation date comes from the
    // database's clock as eight digits. There is no ON CONFLICT: the caller has just found vendors
    // empty, and a clash would fail the transaction.
    await tx.query(
      `INSERT INTO vendors (id, name, cpf_cnpj, zip_code, street, street_number, complement, district,
                            city, state, service_rate, pix_key, pix_merchant_name, pix_merchant_city,
                            status, creation_date)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, 0.1, $11, $12, $13, $14, to_char(now(), 'YYYYMMDD'))`,
      [
        v.id,
        v.name,
        v.cpfCnpj,
        v.zipCode,
        v.street,
        v.streetNumber,
        v.complement,
        v.district,
        v.city,
        v.state,
        v.pixKey,
        v.pixMerchantName,
        v.pixMerchantCity,
        v.status,
      ],
    );
  }
  for (const u of DEMO_USERS) {
    await tx.query(
      `INSERT INTO users (id, name, email, password_hash, email_verified, verification_code)
       VALUES ($1, $2, $3, $4, $5, $6)`,
      [u.id, u.name, u.email, passwordHash, u.verified, u.verificationCode],
    );
    // One row for each establishment the user works in: the first account gets two and the other
    // four get one each, six in all.
    for (const m of u.memberships) {
      await tx.query('INSERT INTO memberships (user_id, vendor_id, role, owner) VALUES ($1, $2, $3, $4)', [
        u.id,
        m.vendorID,
        m.role,
        m.owner ?? false,
      ]);
    }
  }
}
