/**
 * Web-analytics tag calls. The page shell defines `gtag` (queueing into `dataLayer`);
 * when it is missing nothing is sent. Failures of the tag are ignored.
 */
function gtag(...args: any[]): void {
  try {
    const fn = (window as any).gtag;
    if (typeof fn === 'function') fn(...args);
  } catch {
    /* analytics failures never matter to the app */
  }
}

export function analyticsEvent(name: string, params: Record<string, any>): void {
  gtag('event', name, params);
}

export function analyticsSet(params: Record<string, any>): void {
  gtag('set', params);
}
