// sql.js ships no types for its asm.js build; the stand-in database declares what it uses.
declare module 'sql.js/dist/sql-asm-memory-growth.js' {
  const initSqlJs: () => Promise<unknown>;
  export default initSqlJs;
}
