/** In a browser the service is the page's own origin (see serviceUrl.ts): no development machine to name. */
export const devHostUri = (): string | undefined => undefined;
