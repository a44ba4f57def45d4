/// <reference types="vite/client" />
declare const __TARSEL_DEMO__: boolean;

/** One loader per group of the icon set (server/icons.ts). */
declare module 'virtual:tarsel-icons' {
  const loaders: ReadonlyArray<
    () => Promise<{ default: { width: number; icons: Record<string, string | [string, number]> } }>
  >;
  export default loaders;
}
