/**
 * Whether the page runs inside a frame whose ancestors include a page of its own origin. Such a frame (a web
 * view's page that redirected to the app, say) shares the app's storage, and its parent could read what the
 * framed app shows; the app then refuses to start. Frames of other origins cannot reach the app's storage.
 */
export function framedBySameOrigin(w: Window = window): boolean {
  if (w.self === w.top) return false;
  const own = w.location.origin;
  // Chromium and WebKit list every ancestor's origin, cross-origin ones too.
  const ancestors = w.location.ancestorOrigins as DOMStringList | undefined;
  if (ancestors) {
    for (let i = 0; i < ancestors.length; i++) if (ancestors.item(i) === own) return true;
  }
  let current: Window = w;
  for (let depth = 0; depth < 32 && current.parent !== current; depth++) {
    current = current.parent;
    try {
      if (current.location.origin === own) return true;
    } catch {
      // A cross-origin ancestor: its origin cannot be read, and it cannot read ours.
    }
  }
  return false;
}
