/** True in the builds that carry the stage gallery (browser tests, benchmarks); set by the build. */
declare const __NUVRA_GALLERY__: boolean;
