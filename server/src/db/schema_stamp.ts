/** A counter the database bumps with every change of what a scope covers (migration 025). */
export interface ChangeStampTable {
  scope: string;
  version: number;
}

export interface StampTables {
  change_stamp: ChangeStampTable;
}
