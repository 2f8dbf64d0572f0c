/** Settings fixed when the application is built. */
export interface BuildSettings {
  production: boolean;
  /** Central registration server, without a trailing slash; used only to register the phone. */
  apiUrl: string;
  apiPath: string;
  /** Sandbox builds only: the sandbox laboratory's push channel stands in for a push service. */
  sandboxPush: boolean;
}

// Replaced at build time by the builder's `define` option (see README, "Another registration server").
declare const BRIMORA_API_URL: string | undefined;

export function apiUrlOr(fallback: string): string {
  const configured = typeof BRIMORA_API_URL === 'string' ? BRIMORA_API_URL : '';
  return (configured || fallback).replace(/\/+$/, '');
}

/** The origin the page was loaded from ("http://192.168.1.20:8100"); empty outside a browser. */
export function pageOrigin(): string {
  return globalThis.location?.origin ?? '';
}
