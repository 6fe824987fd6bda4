// Unit tests run under Node: keep the browser-only globals that plain TS modules touch harmless.
export {};
