import { hashPassword } from '../auth';
import { sql, type Database } from '../db';
import { demoPassword, seedAccounts } from './accounts';
import { seedStock } from './stock';
import { seedAlerts } from './alerts';

/** Fills an empty database with the demo world; a database that holds companies is left alone. */
export async function seedDatabase(db: Database, development = process.env.NODE_ENV !== 'production'): Promise<boolean> {
  const empty = () => (sql(db, 'SELECT COUNT(*) AS n FROM companies').get() as { n: number }).n === 0;
  if (!empty()) return false;
  const passwordHash = await hashPassword(demoPassword(development));
  return db
    .transaction(() => {
      if (!empty()) return false;
      seedAccounts(db, passwordHash);
      seedStock(db);
      seedAlerts(db);
      return true;
    })
    .immediate();
}
