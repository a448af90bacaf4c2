// The report store on Android: SQLite through expo-sqlite, running the platform-free SQL.
import { openDatabaseAsync } from "expo-sqlite";

import { createSqlReportDb } from "../reports/sql";
import type { ReportDb } from "../reports/types";

const DB_NAME = "quarvel-reports.db";

/**
 * All three callbacks share the one connection opened here; if opening fails, the promise rejects
 * before any store is built.
 */
export async function openReportDb(): Promise<ReportDb> {
  const db = await openDatabaseAsync(DB_NAME);
  return createSqlReportDb({
    // Runs the whole string, several statements included, and binds no values.
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params) => {
      // The result's count of changed rows is dropped here, so the SQL code cannot see it.
      const { lastInsertRowId } = await db.runAsync(sql, params);
      return { lastInsertRowId };
    },
    all: (sql, params) => db.getAllAsync<unknown>(sql, params),
  });
}
