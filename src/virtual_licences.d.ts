// Made at build time by scripts/licences.ts from the installed packages.
declare module 'virtual:licences' {
  const licences: readonly { name: string; version: string; license: string }[];
  export default licences;
}
