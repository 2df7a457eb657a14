import type { AppDatabase } from '../AppDatabase.ts';
import type { DatabaseProvider } from '../DatabaseProvider.ts';
import { UsersDao } from './UsersDao.ts';

const daosByDatabase = new WeakMap<AppDatabase, UsersDao>();

/** The users DAO of the provider's current database; a new one once the provider was invalidated. */
export function usersDaoProvider(provider: DatabaseProvider): UsersDao {
  const db = provider.read();
  let dao = daosByDatabase.get(db);
  if (!dao) {
    dao = new UsersDao(db);
    daosByDatabase.set(db, dao);
  }
  return dao;
}
