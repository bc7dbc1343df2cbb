interface ImportMetaEnv {
  /** True in a build on the embedded backend: the desk and the demo driver are in it. */
  readonly VELORA_EMBEDDED_TOOLS?: boolean;
}
