// Where the counter tools live, in one place, so a screen that links to them needs no paths.
import type { Href } from "expo-router";

/** The report screen showing one saved report. */
export function savedReportHref(id: number): Href {
  return { pathname: "/results", params: { saved: String(id) } };
}

/** The bill check; with a saved report's id, its values are saved with that report. */
export function billHref(reportId?: number): Href {
  return reportId === undefined
    ? "/bill"
    : { pathname: "/bill", params: { report: String(reportId) } };
}

/** The certificate check; with a saved report's id, its entries are saved with that report. */
export function certificateHref(reportId?: number): Href {
  return reportId === undefined
    ? "/certificate"
    : { pathname: "/certificate", params: { report: String(reportId) } };
}

export const REPORTS_HREF: Href = "/reports";

export function compareHref(ids: readonly number[]): Href {
  return { pathname: "/compare", params: { ids: ids.join(",") } };
}
