/** Tells when the platform reports that the connection is back (the WebView's `online` event). */
export const connectivity = {
  onBack(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
