// The package ships declarations but names none in its manifest.
declare module "video-animation-player" {
  export * from "video-animation-player/dist/index";
  export { default } from "video-animation-player/dist/index";
}
