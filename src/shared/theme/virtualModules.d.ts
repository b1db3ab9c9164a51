declare module "virtual:default-color-schemes" {
  /** ARGB values of each generated role, per brightness, for the built-in primary. */
  const schemes: {
    seed: number;
    light: Record<string, number>;
    dark: Record<string, number>;
  };
  export default schemes;
}
