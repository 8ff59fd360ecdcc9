// Metro turns the .wasm asset into its URL on the web.
declare module '@sqlite.org/sqlite-wasm/sqlite3.wasm' {
  const url: string;
  export default url;
}
