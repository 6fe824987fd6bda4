// Published releases of the technician app. Times are epoch milliseconds.

export interface AppReleaseTable {
  id: string;
  version: string;
  publish_time: number;
  /** Absolute address, or a path on this server ("/downloads/<file>") made absolute per request. */
  download_url: string;
  description: string | null;
  /** Last day the old version is supported; null when there is none. */
  deadline: number | null;
  /** "1" when the update cannot be put off. */
  is_force: string;
  /** Release control: the review state of the store build and the version under review. */
  audit_status: string | null;
  control_version: string | null;
  /** File served for this release under /downloads; null for an outside address. */
  package_file: string | null;
  /** Where that file lives on disk. */
  package_path: string | null;
  created_at: number;
}

export interface ReleaseTables {
  app_release: AppReleaseTable;
}
