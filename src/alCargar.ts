// The browser registers nothing before the app: see alCargar.native.ts.
export {};
