// STUB: this area's table types are added by its own work.
// biome-ignore lint/suspicious/noEmptyInterface: filled by its area
export interface MediaPushTables {}
