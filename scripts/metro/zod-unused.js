// Stands in for parts of zod the app never calls (building schemas from JSON Schema, the
// schema compiler), which it would otherwise carry in its bundle whole.
export {};
