import { platform } from '../platform/platform';
import { LocalRepository } from '../repository/local_repository';
import { SQLiteHelper } from '../repository/sqlite_helper';

/** The stores a push handler writes: the foreground's, or the background context's own. */
export interface PushContext {
  readonly preferences: LocalRepository;
  readonly database: SQLiteHelper;
}

export function foregroundPushContext(): PushContext {
  return { preferences: LocalRepository.instance, database: SQLiteHelper.instance };
}

let background: PushContext | undefined;

/**
 * The background push context's own preference store and database access, opened on the
 * first background message and kept for the life of the context.
 */
export function backgroundPushContext(): PushContext {
  background ??= {
    preferences: new LocalRepository(platform().preferences),
    database: new SQLiteHelper(platform().sqlite),
  };
  return background;
}

/** Forgets the background context's stores (a test's fresh process). */
export function dropBackgroundPushContext(): void {
  background = undefined;
}
