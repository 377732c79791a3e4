import type { Query, SessionRow } from '../db/schema';
import { randomSessionId } from '../security';

export type { SessionRow } from '../db/schema';

/** What a registration writes: the install's own fields. */
export type SessionFields = Pick<
  SessionRow,
  'uuid' | 'app_id' | 'device' | 'version' | 'language' | 'session_type' | 'is_old' | 'time_zone'
>;

export function sessionsTable(db: Query) {
  const rows = () => db.selectFrom('user_sessions').selectAll();
  const byId = (id: number): Promise<SessionRow | undefined> =>
    rows().where('id', '=', id).executeTakeFirst();
  return {
    byId,
    /** Frees every install the account owns (its erasure): the next account to name one owns it. */
    releaseOwner: async (accountId: number) =>
      void (await db
        .updateTable('user_sessions')
        .set({ account_id: null })
        .where('account_id', '=', accountId)
        .execute()),
    /** The session `id` when it is the install `uuid`'s own. */
    ofInstall: (id: number, uuid: string): Promise<SessionRow | undefined> =>
      rows().where('id', '=', id).where('uuid', '=', uuid).executeTakeFirst(),
    update: async (id: number, fields: SessionFields, now: number) =>
      void (await db
        .updateTable('user_sessions')
        .set((eb) => ({
          app_id: fields.app_id,
          device: fields.device,
          version: fields.version,
          language: fields.language,
          session_type: fields.session_type,
          is_old: eb.fn.coalesce(eb.val(fields.is_old), 'is_old'),
          time_zone: eb.fn.coalesce(eb.val(fields.time_zone), 'time_zone'),
          updated_at: now,
        }))
        .where('id', '=', id)
        .execute()),
    /** A new session under a random id, so that no one can name another install's session by counting. */
    async insert(fields: SessionFields, cohorte: string, now: number): Promise<number> {
      for (;;) {
        const id = randomSessionId();
        const result = await db
          .insertInto('user_sessions')
          .values({
            ...fields,
            id,
            username: '',
            cohorte,
            source: 'organic',
            created_at: now,
            updated_at: now,
          })
          .onConflict((oc) => oc.doNothing())
          .executeTakeFirst();
        if (Number(result.numInsertedOrUpdatedRows ?? 0) > 0) return id;
      }
    },
    /** The installs the account owns. */
    ofAccount: (accountId: number): Promise<SessionRow[]> =>
      rows().where('account_id', '=', accountId).orderBy('id').execute(),
    setUsername: async (id: number, username: string) =>
      void (await db.updateTable('user_sessions').set({ username }).where('id', '=', id).execute()),
    /** Gives a keyless install the hash of its key; false when it has one already. */
    setKeyHash: async (id: number, hash: string): Promise<boolean> => {
      const result = await db
        .updateTable('user_sessions')
        .set({ key_hash: hash })
        .where('id', '=', id)
        .where('key_hash', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
    /** Makes the account the install's owner unless it has one; false when another account owns it. */
    async claimOwner(id: number, accountId: number): Promise<boolean> {
      await db
        .updateTable('user_sessions')
        .set({ account_id: accountId })
        .where('id', '=', id)
        .where('account_id', 'is', null)
        .execute();
      return (await byId(id))?.account_id === accountId;
    },
  };
}
