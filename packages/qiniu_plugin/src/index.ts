// STUB: replaced by its plugin work.
export {};
