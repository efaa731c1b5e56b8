// Whether the system asks for reduced motion; then every animation of the app is instant.
const _mq = typeof matchMedia === "function" ? matchMedia("(prefers-reduced-motion: reduce)") : null;

export const reducedMotion = (): boolean => !!_mq?.matches;
