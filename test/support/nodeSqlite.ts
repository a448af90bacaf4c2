// Node's own SQLite (Node 22.5 and later) behind the store's connection interface, so tests run
// the app's SQL against a real database.
import type { SqlConnection, SqlValue } from "../../src/reports/sql";

interface Statement {
  run(...params: SqlValue[]): { lastInsertRowid: number | bigint };
  all(...params: SqlValue[]): unknown[];
}

export interface NodeDatabase {
  exec(sql: string): void;
  prepare(sql: string): Statement;
  close(): void;
}

type SqliteModule = { DatabaseSync: new (path: string) => NodeDatabase };

/** Node's SQLite module, or null on a Node that has none. */
export function nodeSqlite(): SqliteModule | null {
  const { getBuiltinModule } = process as { getBuiltinModule?: (id: string) => unknown };
  return (getBuiltinModule?.("node:sqlite") as SqliteModule | undefined) ?? null;
}

export function connect(db: NodeDatabase): SqlConnection {
  return {
    exec: async (sql) => db.exec(sql),
    run: async (sql, params) => ({
      lastInsertRowId: Number(db.prepare(sql).run(...params).lastInsertRowid),
    }),
    all: async (sql, params) => db.prepare(sql).all(...params),
  };
}
